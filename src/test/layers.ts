// The layers of the app, bottom to top: a folder imports only its own layer
// and those below it. This table is the one statement of them; layers.test.ts
// holds every import of the repository to it (docs/architecture.md draws it).

export interface Layer {
  /** The folders of the layer, relative to the repository. Folders of one layer are peers: none imports another. */
  readonly folders: readonly string[];
  /** Sub-folders in their own order, bottom to top: each imports only those below it (and files of the layer's root). */
  readonly inner?: readonly string[];
  /** What the learner of a broken rule is told: `target` is the folder the import climbs to. */
  readonly climbs: (target: string) => string;
}

const features = ['src/practice', 'src/catalog', 'src/account'];

export const layers: readonly Layer[] = [
  {
    folders: ['src/base'],
    inner: ['log', 'config'],
    climbs: () => 'src/base is the foundation: it imports nothing else of the app.',
  },
  {
    folders: ['src/platform'],
    climbs: () => 'src/platform uses only src/base: pass anything else in.',
  },
  {
    folders: ['src/core'],
    // The provider container first (it knows nothing of the app), the app's own state last.
    inner: ['container', 'models', 'events', 'web-pages', 'storage', 'navigation', 'ui', 'session', 'net', 'state'],
    climbs: (target) =>
      target === 'src/speech' || features.includes(target)
        ? `src/core sits below the features: move what it needs from ${target} into core.`
        : 'src/core sits below the app: src/app composes it.',
  },
  {
    folders: ['src/speech'],
    climbs: (target) => `src/speech serves the features: move what it needs from ${target} into core or speech.`,
  },
  {
    folders: features,
    climbs: () =>
      'A feature does not import another: move what both use into core, or allow the use by name in src/test/layers.ts and docs/architecture.md.',
  },
  {
    folders: ['src/app'],
    climbs: () => 'src/app is the top: nothing is above it.',
  },
];

/** Where a layer's rule does not reach. */
export const outsideLayers = {
  /** Shared test helpers: they may reach any layer but the composition. */
  testHelpers: 'src/test',
  /** The stand-in back end, the end-to-end tests and the benchmarks meet the app through its endpoint modules and hook types. */
  tools: ['devserver', 'e2e', 'bench'],
};

export const appMessage = 'Only src/app composes the app; import from core, speech, platform or a feature instead.';
export const toolsAppMessage = 'Only src/app composes the app: share what the stand-in needs from core or a feature.';

/** Packages only one folder may import. */
export const packageHomes: readonly { prefix: string; folder: string; message: string }[] = [
  {
    prefix: '@capacitor/',
    folder: 'src/platform',
    message: 'Capacitor is reached through src/platform: add or use a platform module there.',
  },
];

/**
 * The uses across features that stay, each allowed by name (file → modules):
 * - the scene sample page shows live talk's control bar and views, and its
 *   test drives the same call;
 * - the practice pages' settings sheets hold the account's settings panels.
 */
export const allowedAcrossFeatures: readonly { files: readonly string[]; modules: readonly string[] }[] = [
  {
    files: ['src/catalog/scenes/SceneTalkPage.tsx', 'src/catalog/scenes/SceneTalkPage.test.tsx'],
    modules: ['src/practice/live-talk/LiveControlBar', 'src/practice/live-talk/LiveTalkViews', 'src/practice/live-talk/trtc-speech'],
  },
  {
    files: ['src/practice/free-talk/FreeTalkPage.tsx', 'src/practice/lesson/lesson-settings.tsx'],
    modules: ['src/account/settings/index', 'src/account/settings/LessonSettingPanel'],
  },
];

/** The back-end client, which component modules never import. */
export const apiClientModule = 'src/core/net/api-client';

export const componentCallMessage =
  "A component draws and dispatches: put the back-end call and what follows it (toasts, loading overlay, navigation) in its area's state or action module (as src/account/profile/account-actions.ts does) and call that.";

/** A React component module: a .tsx file of src, tests and test harnesses aside. */
export function isComponentModule(file: string): boolean {
  if (!file.startsWith('src/') || file.startsWith(`${outsideLayers.testHelpers}/`) || !file.endsWith('.tsx')) return false;
  return !file.endsWith('.test.tsx') && !file.endsWith('/test-harness.tsx');
}

/** Why the import from `from` to `to` has a component call the back end itself, or null. */
export function componentCallBreak(from: string, to: string): string | null {
  return isComponentModule(from) && withoutExtension(to) === apiClientModule ? componentCallMessage : null;
}

interface Place {
  /** Index in `layers`. */
  layer: number;
  folder: string;
  /** Index in the layer's `inner`, or -1 for the layer's root and folders it does not order. */
  inner: number;
  innerName: string | null;
}

function placeOf(file: string): Place | null {
  for (const [layer, l] of layers.entries()) {
    const folder = l.folders.find((f) => file.startsWith(`${f}/`));
    if (!folder) continue;
    const sub = file.slice(folder.length + 1).split('/');
    const innerName = sub.length > 1 ? sub[0] : null;
    return { layer, folder, inner: innerName ? (l.inner?.indexOf(innerName) ?? -1) : -1, innerName };
  }
  return null;
}

const withoutExtension = (file: string) => file.replace(/\.(ts|tsx|js|mjs)$/, '');

/**
 * Why the import from `from` to `to` (repository-relative paths) breaks the
 * layers, or null when it keeps them.
 */
export function layerBreak(from: string, to: string): string | null {
  const inTools = outsideLayers.tools.some((t) => from.startsWith(`${t}/`));
  const toApp = to.startsWith('src/app/');
  if (inTools) return toApp ? toolsAppMessage : null;
  if (from.startsWith(`${outsideLayers.testHelpers}/`)) return toApp ? appMessage : null;
  const a = placeOf(from);
  const b = placeOf(to);
  if (!a || !b) return null;
  if (toApp && a.layer !== b.layer) return appMessage;
  if (b.layer > a.layer) return layers[a.layer].climbs(b.folder);
  if (b.layer < a.layer) return null;
  if (a.folder !== b.folder) {
    const allowed = allowedAcrossFeatures.some((u) => u.files.includes(from) && u.modules.includes(withoutExtension(to)));
    return allowed ? null : layers[a.layer].climbs(b.folder);
  }
  const inner = layers[a.layer].inner;
  if (!inner || a.innerName === b.innerName) return null;
  if (a.innerName !== null && a.inner < 0)
    return `${a.folder}/${a.innerName} is not in the layer table (src/test/layers.ts): give it its place.`;
  if (b.innerName !== null && b.inner < 0)
    return `${b.folder}/${b.innerName} is not in the layer table (src/test/layers.ts): give it its place.`;
  if (b.inner > a.inner) {
    return `Inside ${a.folder}, ${a.innerName ?? 'the root'} sits below ${b.innerName}: move what both need down, or pass it in.`;
  }
  return null;
}

/** Why importing the package from `from` breaks a package's home, or null. */
export function packageBreak(from: string, pkg: string): string | null {
  const home = packageHomes.find((h) => pkg.startsWith(h.prefix));
  if (!home || !from.startsWith('src/') || from.startsWith(`${home.folder}/`)) return null;
  return home.message;
}
