// The start script (src/early-start.ts) is an entry of its own, named in the page ahead of the app's
// entry and run as soon as it has arrived: a few kilobytes that ask for the first screen's data while
// the app's code still downloads. Vite bundles every script the page names into the one page entry,
// so the script is added to the page here, after the build has named its file.
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';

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
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const script = (src: string): HtmlTagDescriptor => ({
          tag: 'script',
          attrs: { type: 'module', async: true, crossorigin: true, src },
          injectTo: 'head',
        });
        // The development server serves the source itself.
        if (!bundle) return [script(`/src/${NAME}.ts`)];
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.name === NAME);
        if (!entry || entry.type !== 'chunk') throw new Error(`the build has no ${NAME} entry`);
        return [script(`/${entry.fileName}`)];
      },
    },
  };
}
