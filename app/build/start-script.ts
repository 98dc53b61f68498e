// The start script (src/early-start.ts) is an entry of its own, named in the page ahead of the app's
// entry and run before it: a few kilobytes that ask for the first screen's data while the app's code
// still downloads. Vite bundles every script the page names into the one page entry,
// so the script is added to the page here, after the build has named its file.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const NAME = 'early-start';
const SOURCE = fileURLToPath(new URL(`../src/${NAME}.ts`, import.meta.url));

export function startScript(): Plugin {
  return {
    name: 'korvalo-start-script',
    config: (_, { command }) =>
      command === 'build'
        ? {
            build: {
              rolldownOptions: {
                input: { index: fileURLToPath(new URL('../index.html', import.meta.url)), [NAME]: SOURCE },
              },
            },
          }
        : undefined,
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }): string {
        // The development server serves the source itself.
        const entry =
          bundle && Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.name === NAME);
        if (bundle && !entry) throw new Error(`the build has no ${NAME} entry`);
        const src = entry ? `/${entry.fileName}` : `/src/${NAME}.ts`;
        // Named just before the app's entry and not async: module scripts run in the order the page
        // names them, so the start script runs first even when both come at once from the service
        // worker's copy, where the app's larger script would otherwise be ready first.
        const appEntry = html.indexOf('<script type="module"');
        if (appEntry < 0) throw new Error('the page names no module script');
        const tag = `<script type="module" crossorigin src="${src}"></script>\n    `;
        return html.slice(0, appEntry) + tag + html.slice(appEntry);
      },
    },
  };
}
