import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// The imports of the repository's own code, as one graph. Every import counts:
// static, type-only, re-exports and lazy `import()`.

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const sourceFile = /\.(ts|tsx|js|mjs)$/;

export function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The scanned file a relative specifier names, if any (assets are left out). */
function resolve(from: string, specifier: string, known: Set<string>): string | undefined {
  const base = path.resolve(path.dirname(from), specifier.replace(/\?.*$/, ''));
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    base.replace(/\.js$/, '.ts'),
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ];
  return candidates.find((c) => known.has(c));
}

export interface ImportsOf {
  /** The repository's files it imports (absolute paths). */
  files: string[];
  /** The packages it imports, as written ("@capacitor/core", "react"). */
  packages: string[];
}

export function importGraph(files: readonly string[]): Map<string, ImportsOf> {
  const known = new Set(files);
  const graph = new Map<string, ImportsOf>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const specifiers = importedFiles.map((i) => i.fileName);
    const targets = specifiers.filter((s) => s.startsWith('.')).map((s) => resolve(file, s, known));
    graph.set(file, {
      files: [...new Set(targets.filter((t) => t !== undefined))],
      packages: [...new Set(specifiers.filter((s) => !s.startsWith('.')))],
    });
  }
  return graph;
}

/** The graph of src, devserver, e2e and bench. */
export function repositoryGraph(): Map<string, ImportsOf> {
  return importGraph(['src', 'devserver', 'e2e', 'bench'].flatMap((f) => filesUnder(path.join(repoRoot, f))));
}
