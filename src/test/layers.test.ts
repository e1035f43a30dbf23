// @vitest-environment node
import path from 'node:path';
import { repoRoot, repositoryGraph } from './import-graph';
import { componentCallBreak, layerBreak, packageBreak } from './layers';

describe('the layer table', () => {
  // The rules read only path strings, so a row needs no real file. Within src/core the order of
  // `inner` decides: net is at index 8 and session at 7, so net may import session but not the
  // reverse. Between features only a pair listed by name passes, which is why SceneTalkPage may
  // use LiveControlBar but not LiveTalkPage. `newfolder` has no index in `inner`, so it breaks the
  // layers until the table gives it a place.
  it.each([
    { from: 'src/platform/audio/index.ts', to: 'src/base/log/logger.ts', breaks: false },
    { from: 'src/platform/audio/index.ts', to: 'src/core/ui/overlay.ts', breaks: true },
    { from: 'src/base/log/logger.ts', to: 'src/platform/native.ts', breaks: true },
    { from: 'src/base/config/env.ts', to: 'src/base/log/logger.ts', breaks: false },
    { from: 'src/base/log/logger.ts', to: 'src/base/config/env.ts', breaks: true },
    { from: 'src/core/net/api-client.ts', to: 'src/core/session/authorize.ts', breaks: false },
    { from: 'src/core/session/authorize.ts', to: 'src/core/net/api-client.ts', breaks: true },
    { from: 'src/core/container/container.ts', to: 'src/core/state/user-info.ts', breaks: true },
    { from: 'src/core/ui/overlay.ts', to: 'src/speech/tts/tts-control.ts', breaks: true },
    { from: 'src/speech/tts/tts-control.ts', to: 'src/core/state/global-setting.ts', breaks: false },
    { from: 'src/speech/tts/tts-control.ts', to: 'src/practice/talk/ChatList.tsx', breaks: true },
    { from: 'src/catalog/home/HomePage.tsx', to: 'src/practice/talk/ChatList.tsx', breaks: true },
    { from: 'src/catalog/scenes/SceneTalkPage.tsx', to: 'src/practice/live-talk/LiveControlBar.tsx', breaks: false },
    { from: 'src/catalog/scenes/SceneTalkPage.tsx', to: 'src/practice/live-talk/LiveTalkPage.tsx', breaks: true },
    { from: 'src/practice/lesson/lesson-settings.tsx', to: 'src/account/settings/index.ts', breaks: false },
    { from: 'src/account/mine/MinePage.tsx', to: 'src/app/routes.tsx', breaks: true },
    { from: 'src/app/routes.tsx', to: 'src/account/mine/MinePage.tsx', breaks: false },
    { from: 'src/test/speech.tsx', to: 'src/speech/tts/tts-control.ts', breaks: false },
    { from: 'src/test/speech.tsx', to: 'src/app/routes.tsx', breaks: true },
    { from: 'e2e/fixtures.ts', to: 'src/platform/secure-store/browser.ts', breaks: false },
    { from: 'devserver/areas/startup.ts', to: 'src/app/routes.tsx', breaks: true },
    { from: 'src/core/newfolder/a.ts', to: 'src/core/models/index.ts', breaks: true },
  ])('$from → $to breaks the layers: $breaks', ({ from, to, breaks }) => {
    // Only null or not null is compared, so a message can be reworded without touching these rows.
    expect(layerBreak(from, to) !== null).toBe(breaks);
  });

  it.each([
    { from: 'src/platform/native.ts', pkg: '@capacitor/core', breaks: false },
    { from: 'src/core/ui/keyboard.ts', pkg: '@capacitor/keyboard', breaks: true },
    { from: 'src/core/ui/keyboard.ts', pkg: 'react', breaks: false },
  ])('$from importing $pkg breaks its home: $breaks', ({ from, pkg, breaks }) => {
    expect(packageBreak(from, pkg) !== null).toBe(breaks);
  });

  // Only a direct import counts: a page that reaches the client through feedback-actions.ts
  // passes, since that module is .ts and not a component. Tests, harnesses and files outside src
  // pass even as .tsx.
  it.each([
    { from: 'src/account/feedback/FeedBackPage.tsx', to: 'src/core/net/api-client.ts', breaks: true },
    { from: 'src/account/login/SmsCodeButton.tsx', to: 'src/core/net/api-client.ts', breaks: true },
    { from: 'src/account/feedback/FeedBackPage.tsx', to: 'src/account/feedback/feedback-actions.ts', breaks: false },
    { from: 'src/account/feedback/feedback-actions.ts', to: 'src/core/net/api-client.ts', breaks: false },
    { from: 'src/core/net/api-client.ts', to: 'src/core/net/errors.ts', breaks: false },
    { from: 'src/account/feedback/FeedBackPage.test.tsx', to: 'src/core/net/api-client.ts', breaks: false },
    { from: 'src/account/login/test-harness.tsx', to: 'src/core/net/api-client.ts', breaks: false },
    { from: 'src/test/speech.tsx', to: 'src/core/net/api-client.ts', breaks: false },
    { from: 'e2e/app.tsx', to: 'src/core/net/api-client.ts', breaks: false },
  ])('$from → $to has a component call the back end: $breaks', ({ from, to, breaks }) => {
    expect(componentCallBreak(from, to) !== null).toBe(breaks);
  });
});

describe('imports', () => {
  it('run down the layers and leave the back end to state and action modules, type-only and lazy ones included', () => {
    // The graph holds absolute paths with the system's separator, but the rules match prefixes
    // such as "src/core/". Unconverted paths would match no layer, and layerBreak would answer
    // null for them, so this test would pass without checking anything.
    const rel = (f: string) => path.relative(repoRoot, f).split(path.sep).join('/');
    // Collected rather than asserted one by one, so a single failure lists every broken import
    // with its reason.
    const breaks: string[] = [];
    for (const [file, imports] of repositoryGraph()) {
      const from = rel(file);
      for (const target of imports.files) {
        // One reason per import, layers first. A page in a feature importing the API client goes
        // down the layers, so layerBreak gives null and componentCallBreak catches it; a
        // src/core/ui component doing so already climbs from ui to net and gets the layer message.
        const why = layerBreak(from, rel(target)) ?? componentCallBreak(from, rel(target));
        if (why) breaks.push(`${from} → ${rel(target)}: ${why}`);
      }
      for (const pkg of imports.packages) {
        const why = packageBreak(from, pkg);
        if (why) breaks.push(`${from} → ${pkg}: ${why}`);
      }
    }
    expect(breaks).toEqual([]);
  });
});
