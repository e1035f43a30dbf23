/*
 * Runs the splash's upgrade rules as tables of inputs and expected results, with no view, storage
 * or network behind them. The clock and, in the file name table, the id generator are passed in as
 * arguments, so those results do not change from run to run. The cases share no state and can run
 * in any order.
 */
import { apkFileName, isDownloadAllowed, isSameDay, nextProgress, upgradeDecision } from './upgrade-rules';

/**
 * Takes the month as people write it, 1 to 12, and subtracts one because `Date` counts months from
 * 0: `at(2026, 3, 10)` is 10 March. The date is built in local time, which is what `isSameDay`
 * reads back.
 */
const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);

describe('upgradeDecision', () => {
  // Milliseconds rather than a `Date`, as `lastDenied` is stored. At 18:00 the same day this
  // refusal still counts; at 00:01 the next day it does not, though only about 15 hours have
  // passed.
  const deniedAt9 = at(2026, 3, 10, 9).getTime();
  // The forced flag skips only the refusal check: build 11 against 12 enters even when forced. The
  // blank build needs its own row because `Number('')` is 0, and 13 > 0 would open the dialog. 100
  // against 99 shows the comparison is numeric, since as text "100" sorts before "99".
  it.each`
    serverBuild | installedBuild | forced   | lastDenied                          | now                      | expected
    ${12}       | ${'12'}        | ${false} | ${undefined}                        | ${at(2026, 3, 10, 18)}   | ${'enter'}
    ${11}       | ${'12'}        | ${true}  | ${undefined}                        | ${at(2026, 3, 10, 18)}   | ${'enter'}
    ${13}       | ${'12'}        | ${false} | ${undefined}                        | ${at(2026, 3, 10, 18)}   | ${'dialog'}
    ${13}       | ${'12'}        | ${false} | ${deniedAt9}                        | ${at(2026, 3, 10, 18)}   | ${'enter'}
    ${13}       | ${'12'}        | ${false} | ${deniedAt9}                        | ${at(2026, 3, 11, 0, 1)} | ${'dialog'}
    ${13}       | ${'12'}        | ${false} | ${at(2025, 3, 10, 9).getTime()}     | ${at(2026, 3, 10, 18)}   | ${'dialog'}
    ${13}       | ${'12'}        | ${true}  | ${deniedAt9}                        | ${at(2026, 3, 10, 18)}   | ${'dialog'}
    ${100}      | ${'99'}        | ${false} | ${at(2026, 3, 9, 23, 59).getTime()} | ${at(2026, 3, 10, 0)}    | ${'dialog'}
    ${13}       | ${''}          | ${false} | ${undefined}                        | ${at(2026, 3, 10, 18)}   | ${'enter'}
    ${13}       | ${'abc'}       | ${true}  | ${undefined}                        | ${at(2026, 3, 10, 18)}   | ${'enter'}
  `(
    'server $serverBuild, installed "$installedBuild", forced $forced, denied $lastDenied → $expected',
    ({ serverBuild, installedBuild, forced, lastDenied, now, expected }) => {
      expect(upgradeDecision({ serverBuild, installedBuild, forced, lastDenied, now })).toBe(expected);
    },
  );

  // 23:59 and 00:00 are a minute apart yet on different days, and 10 March and 10 April share a
  // day number, so the month has to be compared too.
  it('compares local calendar days, not 24-hour spans', () => {
    expect(isSameDay(at(2026, 3, 10, 0, 0), at(2026, 3, 10, 23, 59))).toBe(true);
    expect(isSameDay(at(2026, 3, 10, 23, 59), at(2026, 3, 11, 0, 0))).toBe(false);
    expect(isSameDay(at(2026, 3, 10), at(2026, 4, 10))).toBe(false);
  });
});

describe('apkFileName', () => {
  const id = () => '11111111-2222-4333-8444-555555555555';
  // The segment is taken from the raw URL without decoding, so `%2e%2e%2f` loses only its percent
  // signs. A name in another script is stripped down to ".apk", which starts with a dot and so
  // gets a new id. The 5000-letter name keeps 96 letters plus the 4 of ".apk", exactly 100.
  it.each`
    url                                                     | expected
    ${'https://cdn.example.com/files/app-1.2.apk'}          | ${'app-1.2.apk'}
    ${'https://cdn.example.com/files/app-1.2.apk?sig=ab/c'} | ${'app-1.2.apk'}
    ${'https://cdn.example.com/files/app_2.apk#top'}        | ${'app_2.apk'}
    ${'https://cdn.example.com/files/'}                     | ${`${id()}.apk`}
    ${'https://cdn.example.com/files/?x=1'}                 | ${`${id()}.apk`}
    ${'https://cdn.example.com/a/..'}                       | ${`${id()}.apk`}
    ${'https://cdn.example.com/a/.?x'}                      | ${`${id()}.apk`}
    ${'https://cdn.example.com/a/%2e%2e%2fetc'}             | ${'2e2e2fetc'}
    ${'https://cdn.example.com/a/my app (1).apk'}           | ${'myapp1.apk'}
    ${'https://cdn.example.com/a/安装包.apk'}               | ${`${id()}.apk`}
    ${'https://cdn.example.com/a/.hidden.apk'}              | ${`${id()}.apk`}
    ${`https://cdn.example.com/a/${'a'.repeat(5000)}.apk`}  | ${`${'a'.repeat(96)}.apk`}
    ${`https://cdn.example.com/a/${'b'.repeat(5000)}`}      | ${'b'.repeat(100)}
    ${'https://cdn.example.com/a/%20'}                      | ${'20'}
    ${''}                                                   | ${`${id()}.apk`}
    ${'no-slash.apk'}                                       | ${`${id()}.apk`}
  `('$url → $expected', ({ url, expected }) => {
    // The limit holds for generated names as well: 36 characters of id plus ".apk" make 40.
    expect(apkFileName(url, id).length).toBeLessThanOrEqual(100);
    expect(apkFileName(url, id)).toBe(expected);
  });

  it('gives a fresh random name each time there is no usable segment', () => {
    // No generator is passed, so this exercises the default UUID one.
    const a = apkFileName('https://h/x/');
    const b = apkFileName('https://h/x/');
    expect(a).toMatch(/^[0-9a-f-]{36}\.apk$/);
    expect(a).not.toBe(b);
  });
});

describe('nextProgress', () => {
  // A finished download gives p = 1, which is not below 1, so it returns 0, as 120 of 100 does.
  // Totals of -1, 0 and NaN return before the division.
  it.each`
    current | received | total  | expected
    ${0}    | ${0}     | ${100} | ${0}
    ${0}    | ${25}    | ${100} | ${0.25}
    ${0.25} | ${25}    | ${100} | ${0.25}
    ${0.25} | ${99}    | ${100} | ${0.99}
    ${0.99} | ${100}   | ${100} | ${0}
    ${0.5}  | ${120}   | ${100} | ${0}
    ${0}    | ${500}   | ${-1}  | ${0}
    ${0}    | ${500}   | ${0}   | ${0}
    ${0}    | ${500}   | ${NaN} | ${0}
  `('$received of $total from $current → $expected', ({ current, received, total, expected }) => {
    expect(nextProgress(current, received, total)).toBe(expected);
  });
});

describe('isDownloadAllowed', () => {
  // An origin includes the port, which is why the same host on 9999 is refused.
  const app = 'http://127.0.0.1:8787';
  it.each`
    url                                    | production | expected
    ${'https://cdn.example.com/a.apk'}     | ${true}    | ${true}
    ${'http://cdn.example.com/a.apk'}      | ${true}    | ${false}
    ${'http://127.0.0.1:8787/files/a.apk'} | ${true}    | ${false}
    ${'http://127.0.0.1:8787/files/a.apk'} | ${false}   | ${true}
    ${'http://127.0.0.1:9999/files/a.apk'} | ${false}   | ${false}
    ${'file:///sdcard/a.apk'}              | ${false}   | ${false}
    ${'not a url'}                         | ${false}   | ${false}
  `('$url (production $production) → $expected', ({ url, production, expected }) => {
    expect(isDownloadAllowed(url, app, production)).toBe(expected);
  });
});
