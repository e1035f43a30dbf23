// @vitest-environment node
import path from 'node:path';
import { repoRoot as root, repositoryGraph, type ImportsOf } from './import-graph';

// A cycle between modules, even one made only of type imports, means neither
// side can be read, moved or tested without the other. Every import counts:
// static, type-only, re-exports and lazy `import()`.

/** One path per cycle found, as "a → b → a", relative to the repository. */
function cyclesIn(graph: ReadonlyMap<string, ImportsOf>): string[] {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const found: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file)?.files ?? []) {
      if (state.get(next) === 'open') {
        const loop = [...trail.slice(trail.indexOf(next)), next];
        found.push(loop.map((f) => path.relative(root, f)).join(' → '));
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return found;
}

describe('imports', () => {
  it('form no cycle in the app, the stand-in back end, e2e or bench', () => {
    const graph = repositoryGraph();
    expect(graph.size).toBeGreaterThan(100);
    expect(cyclesIn(graph)).toEqual([]);
  });
});
