// Every bundled file the app names ("assets/…") must exist under public/, so
// no page asks for a picture or page that answers 404.

const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx,css}', '!/src/**/*.test.{ts,tsx}', '!/src/test/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
// Not loaded: only the keys (the files' paths) are used.
const publicFiles = new Set(Object.keys(import.meta.glob('/public/assets/**/*')).map((p) => p.slice('/public/'.length)));

const assetPath = /(?<![\w/.-])assets\/(?:[\w-]+\/)*[\w-]+(?:\.[\w-]+)+/g;

function assetPathsIn(text: string): string[] {
  return [...text.matchAll(assetPath)].map((m) => m[0]);
}

describe('asset paths', () => {
  it.each([
    ['a plain path', `const p = 'assets/images/common/empty.png';`, ['assets/images/common/empty.png']],
    ['a path with a query', '"assets/www/captcha.html?x=1"', ['assets/www/captcha.html']],
    ['a path after a base', '`${base}assets/env.production`', ['assets/env.production']],
    ['a built path is left to its own test', '`assets/images/tab_bar/${name}.png`', []],
    ['a longer word is not a path', "'myassets/a.png'", []],
  ])('finds %s', (_, text, expected) => {
    expect(assetPathsIn(text)).toEqual(expected);
  });

  it('every asset path the sources name exists under public/', () => {
    expect(publicFiles.size).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const [file, text] of Object.entries(sources)) {
      for (const p of assetPathsIn(text)) if (!publicFiles.has(p)) missing.push(`${p} (${file.slice(1)})`);
    }
    expect(missing).toEqual([]);
  });
});
