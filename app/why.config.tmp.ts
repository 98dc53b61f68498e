/*
 * Extends the app's build config with a plugin that explains why each module sits in an entry
 * chunk, by writing its chain of static imports.
 */
import base from './vite.config';
import type { Plugin } from 'vite';
const why: Plugin = {
  name: 'why',
  apply: 'build',
  generateBundle(_, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
      const inEntry = new Set(Object.keys(chunk.modules));
      const entry = chunk.facadeModuleId!;
      // BFS over static imports from entry
      const prev = new Map<string, string>();
      // prev doubles as the visited set, so import cycles end, and breadth-first order makes each
      // chain a shortest one.
      const q = [entry]; prev.set(entry, '');
      while (q.length) {
        const id = q.shift()!;
        const info = this.getModuleInfo(id);
        for (const dep of info?.importedIds ?? []) if (!prev.has(dep)) { prev.set(dep, id); q.push(dep); }
      }
      const lines: string[] = [];
      for (const id of inEntry) {
        const chain: string[] = []; let cur: string | undefined = id;
        // The entry's predecessor is the empty text, which becomes undefined and stops the walk.
        while (cur) { chain.push(cur.replace(/.*\/app\/src\//, '').replace(/.*node_modules\//, '')); cur = prev.get(cur) || undefined; }
        lines.push(chain.reverse().join(' > '));
      }
      require('fs').writeFileSync('/tmp/lazycore/why.txt', lines.sort().join('\n'));
    }
  },
};
export default { ...base, plugins: [...(base as any).plugins, why] };
