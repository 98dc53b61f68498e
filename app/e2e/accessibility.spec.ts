// axe-core over every built screen, each opened with the data it needs: no serious or critical finding.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { listAtRest, settled } from './cases-helpers';
import { expect, test, topScreen } from './fixtures';
import { addTask, newCustomer, type Customer } from './tasks-helpers';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const PAGES = fileURLToPath(new URL('../src/pages', import.meta.url));

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[]; any: Array<{ message: string }> }>;
}

/** The screens that exist as files, by route path. */
function builtScreens(dir = PAGES): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtScreens(path);
    return entry.name.endsWith('.vue') ? [`pages/${relative(PAGES, path).replace(/\.vue$/, '')}`] : [];
  });
}

async function firstCaseId(page: Page): Promise<number> {
  const reply = await page.request.get('/config/listcase?type=5&page=1&page_size=1');
  return ((await reply.json()) as { data: Array<{ id: number }> }).data[0]?.id ?? 0;
}

interface ScreenCheck {
  /** What the screen needs to show its content. */
  needs: string;
  /** The address to open, after whatever the screen needs is in place. */
  address(page: Page, customer: () => Promise<Customer>): Promise<string>;
}

const SCREENS: Record<string, ScreenCheck> = {
  'pages/tabbar/home': { needs: 'nothing: the seeded cases', address: async () => '/#/pages/tabbar/home' },
  'pages/auth/login': { needs: 'nothing', address: async () => '/#/pages/auth/login' },
  'pages/case/case': {
    needs: 'a case id',
    address: async (page) => `/#/pages/case/case?id=${await firstCaseId(page)}`,
  },
  'pages/tabbar/task-list': {
    needs: 'a logged-in customer with a task',
    address: async (page, customer) => {
      await addTask(page, await customer(), '无障碍检查小区');
      return '/#/pages/tabbar/task-list';
    },
  },
  'pages/task/detail': {
    needs: "a logged-in customer and one of their tasks' id",
    address: async (page, customer) =>
      `/#/pages/task/detail?id=${await addTask(page, await customer(), '无障碍检查小区')}`,
  },
  'pages/task/edit-task': {
    needs: 'a logged-in customer with a product unit',
    address: async (_page, customer) => {
      await customer();
      return '/#/pages/task/edit-task';
    },
  },
  'pages/tool/view-file': { needs: 'nothing: opened without files', address: async () => '/#/pages/tool/view-file' },
  'pages/test/test': { needs: 'nothing', address: async () => '/#/pages/test/test' },
};

async function seriousFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeFinding[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map(
      (f) =>
        `${f.impact} ${f.id}: ${f.help} at ${f.nodes.map((n) => `${n.target.join(' ')} (${n.any[0]?.message ?? ''})`).join(', ')}`,
    );
}

test('every built screen has a row in the accessibility table', () => {
  expect(Object.keys(SCREENS).sort()).toEqual(builtScreens().sort());
});

for (const [route, check] of Object.entries(SCREENS)) {
  test(`${route} (${check.needs}) has no serious or critical axe finding`, async ({ page }) => {
    let customer: Customer | undefined;
    const loggedIn = async () => (customer ??= await newCustomer(page, 2));
    await page.goto(await check.address(page, loggedIn));
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
    if (route === 'pages/tabbar/home') await listAtRest(page);
    await settled(page);
    // The screen at rest: a toast from the login that brought the user here has gone.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    expect(await seriousFindings(page)).toEqual([]);
  });
}
