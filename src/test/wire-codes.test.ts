// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { filesUnder, repoRoot } from './import-graph';

// The "0"/"1" codes are compared by their names (src/core/models/codes.ts), never as bare text.
const bareComparison = /[!=]==\s*'[01]'|'[01]'\s*[!=]==/;

/**
 * Expects a path relative to the repository with forward slashes, or the `src/test/` prefix cannot
 * match. That prefix also keeps the bare samples below out of the scan.
 */
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.endsWith('/test-harness.tsx') || file.startsWith('src/test/');

describe('wire codes', () => {
  it.each([
    ["if (whoStt === '0') {", true],
    ["return '1' !== value;", true],
    ['if (whoStt === SttEngine.evaluation) {', false],
    ["const speed = '1';", false],
  ])('%s compares a bare code: %s', (line, bare) => {
    // The pattern has no g flag, so test() keeps no position between lines.
    expect(bareComparison.test(line)).toBe(bare);
  });

  it('are compared by name in the app', () => {
    const rel = (f: string) => path.relative(repoRoot, f).split(path.sep).join('/');
    const found: string[] = [];
    for (const file of filesUnder(path.join(repoRoot, 'src'))
      .map(rel)
      .filter((f) => !isTest(f))) {
      fs.readFileSync(path.join(repoRoot, file), 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (bareComparison.test(line)) found.push(`${file}:${i + 1}: name the code from src/core/models/codes.ts: ${line.trim()}`);
        });
    }
    // Offenders are collected first, so one failure lists them all with their 1-based line
    // numbers.
    expect(found).toEqual([]);
  });
});
