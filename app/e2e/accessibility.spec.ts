// axe-core over every built screen, each opened with the data it needs: no serious or critical finding.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { ROUTE_PATHS } from '../src/route-builders';
import { customerToken, openApp, openPackage, ordersOf, tapBuy, TOKEN_HEADER } from './buying-helpers';
import { DEMO_PASSWORD, listAtRest, settled } from './cases-helpers';
import { accountId } from './chat-helpers';
import { expect, test, topScreen } from './fixtures';
import { addTask, newCustomer, type Customer } from './tasks-helpers';

/**
 * An ES module has no `require` of its own, so one is made here just to resolve the package's
 * file. The result is a path: axe is never loaded into the test process, only handed to the page
 * later.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// axe is put into the page as an inline script, which the app's content policy refuses to run.
test.use({ bypassCSP: true });

/**
 * The part of an axe violation that the report below reads. It is a cast over what the page
 * returns, so nothing checks it at run time; a field added here must exist in axe's own result.
 */
interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[]; any: Array<{ message: string }> }>;
}

/**
 * Asks for a page of one case and takes its id. An empty list gives 0, so the case screen is then
 * opened with `id=0` instead of the helper throwing.
 */
async function firstCaseId(page: Page): Promise<number> {
  const reply = await page.request.get('/config/listcase?type=5&page=1&page_size=1');
  return ((await reply.json()) as { data: Array<{ id: number }> }).data[0]?.id ?? 0;
}

/** What a check may ask for: a customer logged in through the app (with product units), or a token. */
interface Needs {
  /** A new customer logged in through the login screen, holding two product units. */
  appCustomer(): Promise<Customer>;
  /** A new customer with a region, logged in through the service; the app starts with its token. */
  customerToken(): Promise<string>;
}

/**
 * One row of the table below. `needs` is only text for the test's title, while `open` does the
 * work and must end with the row's own route on top, because the test checks that before it runs
 * axe.
 */
interface ScreenCheck {
  /** What the screen needs to show its content. */
  needs: string;
  /** Brings the screen on top, after whatever it needs is in place. */
  open(page: Page, needs: Needs): Promise<void>;
}

/**
 * The package name the product detail, order confirmation, payment and order detail rows all look
 * for; it has to match a seeded package.
 */
const PACKAGE = '家装设计·单次体验';

/**
 * Builds an opener that needs no login. An empty hash opens `/`, and `void` drops the response of
 * `goto` so that the opener fits `Promise<void>`.
 */
const at = (hash: string) => async (page: Page) => void (await page.goto(`/${hash}`));
/**
 * The token is requested when the opener runs, not when the table is built, so listing the tests
 * creates no customers.
 */
const asCustomer = (hash: string) => async (page: Page, needs: Needs) =>
  openApp(page, await needs.customerToken(), hash);

/** From the product list through the package's detail to the order confirmation. */
async function toOrderConfirmation(page: Page, needs: Needs): Promise<void> {
  await openApp(page, await needs.customerToken());
  await openPackage(page, PACKAGE);
  await tapBuy(page, 'pages/order/createOrder');
}

async function toPayment(page: Page, needs: Needs): Promise<void> {
  await toOrderConfirmation(page, needs);
  await topScreen(page).getByRole('button', { name: '提交订单' }).click();
  // Waiting for the payment route matters to the order detail row, which reads the customer's
  // orders straight after this returns.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/wallet/pay');
}

/**
 * Each key serves three times: in the test's title, as the `data-route` expected on top, and in
 * the comparison with `ROUTE_PATHS`. A new route therefore needs a row here.
 */
const SCREENS: Record<string, ScreenCheck> = {
  'pages/tabbar/home': { needs: 'nothing: the seeded cases', open: at('') },
  'pages/auth/login': { needs: 'nothing', open: at('#/pages/auth/login') },
  'pages/case/case': {
    needs: 'a case id',
    open: async (page) => void (await page.goto(`/#/pages/case/case?id=${await firstCaseId(page)}`)),
  },
  'pages/tabbar/task-list': {
    needs: 'a logged-in customer with a task',
    open: async (page, needs) => {
      await addTask(page, await needs.appCustomer(), '无障碍检查小区');
      await page.goto('/#/pages/tabbar/task-list');
    },
  },
  'pages/task/detail': {
    needs: "a logged-in customer and one of their tasks' id",
    open: async (page, needs) => {
      const id = await addTask(page, await needs.appCustomer(), '无障碍检查小区');
      await page.goto(`/#/pages/task/detail?id=${id}`);
    },
  },
  'pages/task/edit-task': {
    needs: 'a logged-in customer with a product unit',
    open: async (page, needs) => {
      // Called for its effect alone: the login and the product units. The returned customer is not
      // used.
      await needs.appCustomer();
      await page.goto('/#/pages/task/edit-task');
    },
  },
  'pages/tool/view-file': { needs: 'nothing: opened without files', open: at('#/pages/tool/view-file') },
  'pages/test/test': { needs: 'nothing', open: at('#/pages/test/test') },
  'pages/tabbar/product-list': { needs: 'nothing: the seeded packages', open: at('#/pages/tabbar/product-list') },
  'pages/tabbar/vip': { needs: 'nothing', open: at('#/pages/tabbar/vip') },
  'pages/product/detail': {
    needs: 'a seeded package, opened from the product list',
    open: async (page) => {
      await openApp(page, undefined);
      await openPackage(page, PACKAGE);
    },
  },
  'pages/product/myProduct': { needs: 'a logged-in customer', open: asCustomer('#/pages/product/myProduct') },
  'pages/member-buy/member-buy': { needs: 'a logged-in customer', open: asCustomer('#/pages/member-buy/member-buy') },
  'pages/message/list': { needs: 'a logged-in customer', open: asCustomer('#/pages/message/list') },
  'pages/message/session': {
    needs: 'a logged-in customer and a conversation with the demo designer',
    open: async (page, needs) => {
      // The same token creates the conversation and opens the app, so the screen shows a
      // conversation its user takes part in.
      const token = await needs.customerToken();
      const designer = await accountId(page, 'designer', DEMO_PASSWORD);
      const reply = await page.request.post('/session/getoradd', {
        data: { to: designer },
        headers: { [TOKEN_HEADER]: token },
      });
      const { data } = (await reply.json()) as { data: { id: number } };
      await openApp(page, token, `#/pages/message/session?id=${data.id}&title=${encodeURIComponent('设计师')}`);
    },
  },
  'pages/order/order-list': { needs: 'a logged-in customer', open: asCustomer('#/pages/order/order-list') },
  'pages/tabbar/my': { needs: 'a logged-in customer', open: asCustomer('#/pages/tabbar/my') },
  'pages/set/set': { needs: 'a logged-in customer', open: asCustomer('#/pages/set/set') },
  'pages/set/putpw': { needs: 'a logged-in customer', open: asCustomer('#/pages/set/putpw') },
  'pages/set/log-off': { needs: 'a logged-in customer', open: asCustomer('#/pages/set/log-off') },
  'pages/privacy/privacy': { needs: 'nothing', open: at('#/pages/privacy/privacy') },
  'pages/auth/city': { needs: 'nothing: the region tree', open: at('#/pages/auth/city') },
  'pages/case-favs/case-favs': { needs: 'a logged-in customer', open: asCustomer('#/pages/case-favs/case-favs') },
  'pages/search/search-case': { needs: 'nothing', open: at('#/pages/search/search-case') },
  'pages/agent/agent-list': { needs: 'a logged-in customer', open: asCustomer('#/pages/agent/agent-list') },
  'pages/wallet/wallet': { needs: 'a logged-in customer', open: asCustomer('#/pages/wallet/wallet') },
  'pages/wallet/appeal': { needs: 'a logged-in customer', open: asCustomer('#/pages/wallet/appeal') },
  'pages/tool/article': { needs: 'nothing: opened without an article', open: at('#/pages/tool/article') },
  'pages/tool/web-view': { needs: 'nothing: opened without an address', open: at('#/pages/tool/web-view') },
  'pages/tool/office-view': { needs: 'nothing: opened without a document', open: at('#/pages/tool/office-view') },
  'pages/order/createOrder': { needs: 'a logged-in customer buying a seeded package', open: toOrderConfirmation },
  'pages/wallet/pay': { needs: 'a logged-in customer with an order to pay', open: toPayment },
  'pages/order/detail': {
    needs: "a logged-in customer and one of their orders' id",
    open: async (page, needs) => {
      await toPayment(page, needs);
      // `customerToken` gives back the token `toPayment` already used, so this lists the orders of
      // the customer who has just submitted one.
      const [order] = await ordersOf(page.request, await needs.customerToken());
      await page.goto(`/#/pages/order/detail?id=${order?.id ?? 0}`);
    },
  },
};

async function seriousFindings(page: Page): Promise<string[]> {
  // Goes in after the screen is open, since loading another document would discard the script. The
  // evaluation below relies on the `axe` global it defines.
  await page.addScriptTag({ path: AXE });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeFinding[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  // Findings of lesser or null impact are dropped. The rest become one line each, such as `serious
  // some-rule: help text at .button (message)`, so a failed comparison prints what to mend and
  // where.
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map(
      (f) =>
        `${f.impact} ${f.id}: ${f.help} at ${f.nodes.map((n) => `${n.target.join(' ')} (${n.any[0]?.message ?? ''})`).join(', ')}`,
    );
}

// Both lists are sorted because `toEqual` compares arrays by position. A route without a row
// fails, and so does a row whose route is gone.
test('every route has a row in the accessibility table', () => {
  expect(Object.keys(SCREENS).sort()).toEqual(Object.values(ROUTE_PATHS).sort());
});

let phoneSerial = 0;

/** A phone number of its own for each check, apart from the other journeys' numbers. */
function checkPhone(): string {
  // The number has 11 digits: 136, six from the clock, one from the process id and one from the
  // serial. With a clock ending in 004217, process 5123 and the 12th call, it is 13600421732. The
  // padding keeps the length when the clock part is small.
  phoneSerial += 1;
  return `136${String(Date.now() % 1e6).padStart(6, '0')}${String(process.pid % 10)}${String(phoneSerial % 10)}`;
}

// Runs while the file is loaded, giving every row a test of its own, so one failing screen doesn't
// hide the others.
for (const [route, check] of Object.entries(SCREENS)) {
  test(`${route} (${check.needs}) has no serious or critical axe finding`, async ({ page }) => {
    test.setTimeout(60_000);
    let customer: Customer | undefined;
    let token: string | undefined;
    // Both needs are created on first request and then remembered for this test, so a repeated
    // call returns the same customer or token. The two are separate customers: the token does not
    // belong to the one `appCustomer` logs in.
    const needs: Needs = {
      appCustomer: async () => (customer ??= await newCustomer(page, 2)),
      customerToken: async () => (token ??= await customerToken(page.request, checkPhone())),
    };
    await check.open(page, needs);
    // Without this, a screen that redirected, say to the login, would be checked in place of the
    // one named.
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
    if (route === 'pages/tabbar/home') await listAtRest(page);
    await settled(page);
    // The screen at rest: a toast from the login that brought the user here has gone.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    expect(await seriousFindings(page)).toEqual([]);
  });
}
