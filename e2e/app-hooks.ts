// The app's test hooks on `Window` (window.__lumivoFake), typed by the modules
// that expose them (src/platform/test-hooks.ts holds the contract): these
// type-only imports bring every module's entry into the tests' program.
import type {} from '../src/core/ui/views/PageErrorBoundary';
import type {} from '../src/core/ui/close-once';
import type {} from '../src/platform/app-info';
import type {} from '../src/platform/audio';
import type {} from '../src/platform/bridge/method-channel';
import type {} from '../src/platform/device-info';
import type {} from '../src/platform/download';
import type {} from '../src/platform/image-picker/browser';
import type {} from '../src/platform/installer';
import type {} from '../src/platform/keyboard';
import type {} from '../src/platform/permissions/browser';
import type {} from '../src/platform/preferences/browser';
import type {} from '../src/platform/secure-store/browser';
import type {} from '../src/platform/voice/stand-in-log';
import type {} from '../src/practice/free-talk/FreeTalkMessageList';
import type {} from '../src/speech/record/test-hook';
import type {} from '../src/speech/tts/test-hook';

export type { TestHooks } from '../src/platform/test-hooks';
