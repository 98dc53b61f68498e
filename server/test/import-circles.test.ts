// No module of the service reaches itself through its imports, type-only imports included: a circle makes the
// order modules load in decide what they see, and it means two layers depend on each other.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SOURCE = resolve(fileURLToPath(new URL('.', import.meta.url)), '../src');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The service's own modules each file imports (by relative path, as the sources name them with `.js`). */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      const targets = importedFiles
        .map(({ fileName }) => fileName)
        .filter((name) => name.startsWith('.'))
        .map((name) => resolve(dirname(file), name.replace(/\.js$/, '.ts')))
        .filter((target) => known.has(target));
      return [file, [...new Set(targets)]];
    }),
  );
}

/** One circle of imports, as the path that walks it (`a.ts → b.ts → a.ts`), or null when there is none. */
function firstCircle(graph: Map<string, string[]>): string | null {
  const walked = new Map<string, 'on path' | 'done'>();
  const path: string[] = [];
  const walk = (file: string): string[] | null => {
    if (walked.get(file) === 'done') return null;
    if (walked.get(file) === 'on path') return [...path.slice(path.indexOf(file)), file];
    walked.set(file, 'on path');
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      const circle = walk(target);
      if (circle) return circle;
    }
    path.pop();
    walked.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    const circle = walk(file);
    if (circle) return circle.map((member) => relative(SOURCE, member)).join(' → ');
  }
  return null;
}

describe('the imports of the service', () => {
  it('are read from every module, so a circle cannot hide in a file the check missed', () => {
    const graph = importGraph(sourceFiles(SOURCE));
    expect(graph.get(join(SOURCE, 'app.ts'))).toContain(join(SOURCE, 'routes/index.ts'));
    expect([...graph.values()].flat().length).toBeGreaterThan(graph.size);
  });

  it('form no circle', () => {
    expect(firstCircle(importGraph(sourceFiles(SOURCE)))).toBeNull();
  });
});
