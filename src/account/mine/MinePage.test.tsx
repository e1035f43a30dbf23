/*
 * Exercises the page through its visible rows: sheets that list options and save a choice, links
 * that push routes, and the header. Each test mounts the page with a back end that answers by
 * path, taps an element, then checks the request, the check mark or the pushed location. The
 * accent tests hold or refuse the save, which separates the tap from the back end's answer,
 * because the mark must follow the answer. An empty `act` lets promises already under way settle
 * before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { dispatchBackKey } from '../../core/navigation/back-handler';
import { globalSettingProvider } from '../../core/state/global-setting';
import { cleanupAccountView, deferred, fakeBackend, loadingShown, mountAccountView } from '../test-harness';
import { configSetsPath } from '../settings/play-params';
import { MinePage } from './MinePage';

// Sheets and dialogs run on real time; a loaded machine can take seconds for each wait.
vi.setConfig({ testTimeout: 40_000 });

afterEach(() => cleanupAccountView());

const setConfigPath = '/vocalink/user/setconfig';
/**
 * One speed and a null vocabulary list, so one sheet has a single option and another has none.
 */
const options = { speeds: [{ key: '1.0', value: '正常' }], vocabularys: null };

async function mountMine(answers: Record<string, unknown>) {
  // The web pages' host is the app's own origin.
  return mountAccountView(<MinePage />, { backend: fakeBackend(answers) });
}

/**
 * Relies on the sheet's accessible name being the same as its row's label. `findByRole` waits for
 * the sheet to open.
 */
async function openSheet(row: string) {
  fireEvent.click(screen.getByText(row));
  return screen.findByRole('dialog', { name: row });
}

/**
 * `queryAllByRole` gives an empty list for a sheet without options, where `getAllByRole` would
 * throw.
 */
const checked = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole('option')
    .filter((o) => o.getAttribute('aria-selected') === 'true')
    .map((o) => o.textContent);

describe('MinePage: play settings', () => {
  it('moves the check mark only once the back end accepted the accent, and the sheet stays open', async () => {
    // Stays unresolved until the state during the save has been checked.
    const save = deferred();
    const { backend, container } = await mountMine({ [configSetsPath]: options, [setConfigPath]: () => save.promise });
    const sheet = await openSheet('对话语音');
    expect(
      within(sheet)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['英音', '美音']);
    expect(checked(sheet)).toEqual(['美音']);

    fireEvent.click(within(sheet).getByRole('option', { name: '英音' }));
    await act(async () => {});
    expect(backend.post.mock.calls).toEqual([[setConfigPath, { voiceType: '1' }]]);
    expect(loadingShown()).toBe(true);
    // Still the old accent: a mark moved at the tap would already show 英音 here.
    expect(checked(sheet)).toEqual(['美音']);
    await act(async () => save.resolve(null));
    expect(loadingShown()).toBe(false);
    expect(checked(sheet)).toEqual(['英音']);
    expect(container.read(globalSettingProvider).voiceType).toBe('1');
    expect(screen.getByRole('dialog', { name: '对话语音' })).toBeInTheDocument();
  });

  it('keeps the old check mark after a refused save, and saves the checked option again when tapped', async () => {
    const { backend } = await mountMine({
      [configSetsPath]: options,
      [setConfigPath]: () => {
        throw new Error('refused');
      },
    });
    const sheet = await openSheet('对话语音');
    fireEvent.click(within(sheet).getByRole('option', { name: '美音' }));
    await act(async () => {});
    // The tapped accent was already checked, yet it is posted: 美音 goes out as '0', where 英音 went
    // out as '1' in the test before.
    expect(backend.post.mock.calls).toEqual([[setConfigPath, { voiceType: '0' }]]);
    expect(loadingShown()).toBe(false);
    expect(checked(sheet)).toEqual(['美音']);
  });

  // In the unreadable document the key is the number 1, not text, and no speed is listed. Both
  // accents still appear with that same document, so they do not depend on it.
  it.each<[string, unknown, string, string[]]>([
    ['one speed', options, '朗读速度', ['正常']],
    ['a null vocabulary list', options, '词汇难度', []],
    ['an unreadable document, speeds', { speeds: [{ key: 1 }] }, '朗读速度', []],
    ['an unreadable document, accents', { speeds: [{ key: 1 }] }, '对话语音', ['英音', '美音']],
  ])('lists the options: %s', async (_name, served, row, listed) => {
    await mountMine({ [configSetsPath]: served });
    await act(async () => {});
    const sheet = await openSheet(row);
    expect(
      within(sheet)
        .queryAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(listed);
    // The default speed "" matches no option.
    if (row === '朗读速度') expect(checked(sheet)).toEqual([]);
  });

  it('asks for the options once however often the sheets open', async () => {
    const { backend } = await mountMine({ [configSetsPath]: options });
    await openSheet('词汇难度');
    // The back key closes the first sheet, and the wait after it makes sure the sheet is gone
    // before another opens.
    act(() => {
      dispatchBackKey('test');
    });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '词汇难度' })).toBeNull());
    const speeds = await openSheet('朗读速度');
    expect(
      within(speeds)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['正常']);
    // Two sheets were opened but there is one `get`: a single answer serves both.
    expect(backend.get.mock.calls).toEqual([[configSetsPath]]);
  });
});

describe('MinePage: links', () => {
  it.each([
    ['隐私政策', `/webView?url=${window.location.origin}/agreement/ai_private_policy.html`],
    ['用户协议', `/webView?url=${window.location.origin}/agreement/ai_server_policy.html`],
    ['反馈/举报', '/feedback'],
    ['联系客服', `/webView?url=${window.location.origin}/htmlstatics/ai_service.html`],
  ])('"%s" pushes %s', async (label, route) => {
    const { nav } = await mountMine({ [configSetsPath]: options });
    fireEvent.click(screen.getByText(label));
    // The push happens within the click, so no wait is needed. The web view routes carry the page
    // address unencoded in `url`.
    expect(nav.pushes.map((p) => p.location)).toEqual([route]);
  });

  it('the header shows the default avatar for a learner without one, and opens the account page', async () => {
    const { nav } = await mountMine({ [configSetsPath]: options });
    // The pattern is tied to the end of the address, so whatever prefix the asset path gets does
    // not matter.
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/assets\/images\/mine\/avatar\.png$/);
    fireEvent.click(screen.getByTestId('mine-header'));
    expect(nav.pushes.map((p) => p.location)).toEqual(['/account']);
  });
});
