// `KORVALO_ENTRY_REPORT=1 npm run build -w app` lists what the build puts in the entry chunk, biggest
// first (bytes before minification), grouped by package and by source file: the place to look when
// the first start grows.
import type { Plugin } from 'vite';

const SMALLEST_LISTED = 300;

function groupOf(id: string, root: string): string {
  const inPackage = id.split('node_modules/').pop() ?? id;
  if (inPackage === id) return id.replace(root, '');
  const parts = inPackage.split('/');
  const name = parts.slice(0, inPackage.startsWith('@') ? 2 : 1).join('/');
  // Vant is listed per component, since the app takes its components one by one.
  return name === 'vant' && parts[1] === 'es' ? `vant/${parts[2]}` : name;
}

export function entryReport(root: string): Plugin {
  return {
    name: 'korvalo-entry-report',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const sizes = new Map<string, number>();
        for (const [id, module] of Object.entries(chunk.modules)) {
          const group = groupOf(id, root);
          sizes.set(group, (sizes.get(group) ?? 0) + module.renderedLength);
        }
        console.log(`\nentry chunk ${chunk.fileName}, static imports: ${chunk.imports.join(' ') || 'none'}`);
        for (const [group, size] of [...sizes].sort((a, b) => b[1] - a[1]))
          if (size >= SMALLEST_LISTED) console.log(`${String(size).padStart(8)}  ${group}`);
      }
    },
  };
}
