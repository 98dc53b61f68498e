// What the entry chunk is made of: every module reached from main.ts through static imports. Code
// behind import() or import.meta.glob is split off by the build and loads on first use.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own location, so the working directory does not matter. Module paths
 * in the graph are absolute, which is why the checks below build theirs with the same join on SRC.
 */
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../../src');
// Type-only imports are left out: they are erased from the build.
const STATIC_IMPORT =
  /^\s*(?:import(?!\s+type\s)|export(?!\s+type\s))\s[^'"]*?from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;

/** The source of a module; for a single-file component, its scripts only. */
function scriptOf(file: string): string {
  // A component may have more than one script block, so all of them are joined. Its template and
  // styles are dropped, so text there that looks like an import cannot match.
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '').join('\n');
}

/**
 * Tries the path as written, then with .ts, then as a folder's index.ts. For '@/store' the bare
 * path is turned down for lack of an extension, leaving src/store.ts and then src/store/index.ts.
 * The extension test also keeps folders and style sheets out of the graph; for those the result is
 * undefined.
 */
function resolveLocal(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/') ? join(SRC, specifier.slice(2)) : resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, join(base, 'index.ts')];
  return candidates.find((candidate) => /\.(ts|vue)$/.test(candidate) && existsSync(candidate));
}

/** The packages and source modules main.ts pulls in statically. */
function entryGraph(): { modules: Set<string>; packages: Set<string>; specifiers: Set<string> } {
  const modules = new Set<string>();
  const packages = new Set<string>();
  const specifiers = new Set<string>();
  const queue = [join(SRC, 'main.ts')];
  while (queue.length) {
    const file = queue.pop() as string;
    // Modules may import each other in a circle or be reached by several paths. Skipping those
    // already seen is what ends the walk.
    if (modules.has(file)) continue;
    modules.add(file);
    for (const match of scriptOf(file).matchAll(STATIC_IMPORT)) {
      // The first group holds the specifier of an import or re-export with "from", the second that
      // of an import made for its side effects.
      const specifier = match[1] ?? match[2] ?? '';
      if (specifier.startsWith('.') || specifier.startsWith('@/')) {
        const target = resolveLocal(file, specifier);
        if (target) queue.push(target);
      } else {
        specifiers.add(specifier);
        packages.add(
          specifier
            .split('/')
            .slice(0, specifier.startsWith('@') ? 2 : 1)
            .join('/'),
        );
      }
    }
  }
  return { modules, packages, specifiers };
}

describe('entry chunk', () => {
  // Built once while the tests are collected, then shared by them all, so no test may change these
  // sets.
  const { modules, packages, specifiers } = entryGraph();

  it('holds the shell and the entry screen', () => {
    // These positive checks give the "leaves out" tests their weight: an empty graph would pass
    // every one of those.
    expect(modules).toContain(join(SRC, 'App.vue'));
    expect(modules).toContain(join(SRC, 'pages/tabbar/home.vue'));
    expect(packages).toContain('vue');
  });

  it.each([
    ['the HTML sanitiser of the update notes', 'dompurify'],
    ['the QR-code drawer of the payment screen', 'qrcode'],
  ])('leaves out %s, which loads on first use', (_name, pkg) => {
    expect(packages).not.toContain(pkg);
  });

  it.each([
    ['the case filter panel', 'components/filter-case/filter-case.vue'],
    ['the members-only tip', 'components/no-member-tip/no-member-tip.vue'],
    ['the update dialog', 'components/app-update/app-update.vue'],
    ['the video cards of the second tab', 'components/video-case/video-case.vue'],
    ['the panorama cards of the third tab', 'components/h5-case/h5-case.vue'],
    ['what an empty case list shows', 'components/case-empty/case-empty.vue'],
    ["Vant's empty state of a failed load", 'components/load-failed/network-empty.vue'],
  ])('leaves out %s, which the discover screen loads when it is first shown', (_name, file) => {
    // The comparison is by exact path, so when one of these components moves, its row has to move
    // with it.
    expect(modules).not.toContain(join(SRC, file));
  });

  it("leaves out Vant's toast and dialog, which load when the first one is shown (the toast's styles stay)", () => {
    // The graph keeps specifiers but not imported names, so the scripts are read again here. An
    // import of { showToast, Button } from 'vant' yields both names, and the filter below would
    // pick out the first.
    const fromVant = /^\s*import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/gm;
    const names = [...modules].flatMap((file) =>
      [...scriptOf(file).matchAll(fromVant)].flatMap((match) => (match[1] ?? '').split(',').map((name) => name.trim())),
    );
    expect(names.filter((name) => /Toast|Dialog/.test(name))).toEqual([]);
    // Vant can also be imported by deep path, which the search for names does not see. Of those
    // paths for toast and dialog, just the toast's style entry may remain.
    expect([...specifiers].filter((specifier) => /^vant\/es\/(toast|dialog)(\/|$)/.test(specifier)).sort()).toEqual([
      'vant/es/toast/style',
    ]);
  });

  it.each([
    ['the chat channel with its outbox and reconnect rules', 'store/channel.ts'],
    ['the browser socket', 'platform/web/socket.ts'],
    [
      'the adapters of later screens (files, uploads, pictures, QR codes, office, audio, clipboard)',
      'platform/web/later-services.ts',
    ],
  ])('leaves out %s, which loads on first use', (_name, file) => {
    expect(modules).not.toContain(join(SRC, file));
  });

  it('takes Vant per component, never its whole bundle or style sheet', () => {
    // Matches 'vant/es/index', with or without .js or .css, and anything under 'vant/lib/'. Named
    // imports from plain 'vant' do not match.
    const whole = [...specifiers].filter((specifier) =>
      /^vant\/(lib|es)\/index(\.css|\.js)?$|^vant\/lib\//.test(specifier),
    );
    expect(whole).toEqual([]);
  });

  it('leaves out every screen but the entry one', () => {
    // Only .vue files count as screens, so a helper module kept under pages does not fail this.
    const screens = [...modules].filter((file) => file.startsWith(join(SRC, 'pages')) && file.endsWith('.vue'));
    expect(screens).toEqual([join(SRC, 'pages/tabbar/home.vue')]);
  });
});
