/*
 * Guards the link between code points and drawn icons in two ways. The table tests scan the raw
 * text of the app's sources for code points and require an entry for each, with no icon shared
 * between two codes. The component tests render known and unknown codes and count the warnings
 * caught by a log listener.
 */
import { render } from '@testing-library/react';
import { onLogRecord, type LogRecord } from '../../../base/log/logger';
import { Icon } from './Icon';
import { glyph } from './glyphs';
import { iconTable } from './icon-table';

/**
 * Test files are left out, so the deliberately unknown codes below do not count as used.
 */
const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}', '!/src/test/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

// Glyph code points the app's sources use: the named ones (`glyph.name`), hex
// literals of the private use block, and decimal ones on lines that speak of
// an icon or glyph.
function codePointsUsedInSources(): Map<number, string> {
  // Keyed by code point, so a code used in several places keeps only the last place found.
  const found = new Map<number, string>();
  const named: Record<string, number> = glyph;
  for (const [file, text] of Object.entries(sources)) {
    text.split('\n').forEach((line, i) => {
      const where = `${file.slice(1)}:${i + 1}`;
      // A name absent from `glyph` is stored as NaN, which the table lookup then reports as
      // missing along with its place.
      for (const m of line.matchAll(/\bglyph\.(\w+)/g)) found.set(named[m[1]] ?? Number.NaN, `${where} (glyph.${m[1]})`);
      for (const m of line.matchAll(/\b0x([eE][0-9a-fA-F]{3})\b/g)) found.set(parseInt(m[1], 16), where);
      if (/icon|glyph|code/i.test(line)) {
        for (const m of line.matchAll(/(?<![\w.])(5[7-9]\d{3}|6[01]\d{3})(?![\w.])/g)) {
          const n = Number(m[1]);
          // The pattern admits 57000 to 61999; this narrows it to 57344 to 61439, the same span as
          // the hex search.
          if (n >= 0xe000 && n <= 0xefff) found.set(n, where);
        }
      }
    });
  }
  return found;
}

describe('icon table', () => {
  it('draws a different icon for every code point', () => {
    // Inverts the table: an icon that collects more than one code is a duplicate.
    const byIcon = new Map<unknown, number[]>();
    for (const [code, icon] of iconTable) byIcon.set(icon, [...(byIcon.get(icon) ?? []), code]);
    const shared = [...byIcon.values()].filter((codes) => codes.length > 1).map((codes) => codes.map((c) => c.toString(16)));
    expect(shared).toEqual([]);
  });

  it('has an icon for every code point the sources use', () => {
    const used = codePointsUsedInSources();
    // Without this, a glob that matched no files would let the test pass with nothing checked.
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([code]) => !iconTable.has(code)).map(([code, where]) => `0x${code.toString(16)} at ${where}`);
    expect(missing).toEqual([]);
  });
});

describe('Icon', () => {
  let lines: LogRecord[];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    stop = onLogRecord((r) => lines.push(r));
  });
  afterEach(() => stop());

  // Icon remembers warned codes for the life of the module, so two renders give one warning, and a
  // code that another test had already drawn would give none.
  it.each([
    ['a known code point', 0xe673, 'svg', 0],
    ['an unknown code point', 0xe001, 'span', 1],
  ] as const)('%s draws a %s and warns %i times over two renders', (_, code, tag, warnings) => {
    const first = render(<Icon code={code} size={20} color="#7A5AF8" />);
    const el = first.container.querySelector(`[data-icon="${code.toString(16)}"]`) as HTMLElement;
    expect(el.tagName.toLowerCase()).toBe(tag);
    expect(el).toHaveStyle({ width: '20px', height: '20px' });
    render(<Icon code={code} size={20} />);
    expect(lines.filter((r) => r.logger === 'Icon' && r.level === 'warn')).toHaveLength(warnings);
  });

  it('an unknown code point stays visible', () => {
    const { container } = render(<Icon code={0xe002} size={16} />);
    const el = container.querySelector('[data-icon-missing]') as HTMLElement;
    expect(el.textContent).toBe('?');
    expect(el.style.border).toContain('dashed');
  });
});
