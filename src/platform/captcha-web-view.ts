import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { openNativeView } from './native-view';

/*
 * Our Android plugin "LumivoCaptchaWebView": a transparent native WebView
 * over the whole app that shows the captcha page and carries its answers
 * back. The page web view ("LumivoWebView") has no JavaScript bridge, hence
 * a plugin of its own.
 * Contract for its native side:
 *   open({path}) -> {id}   shows the WebView (default settings, transparent
 *       background) and loads the app's bundled web asset at `path`
 *       ("assets/www/captcha.html?…", relative to the app's web assets); it
 *       exposes to that page, and only to its main frame, the object
 *       window.LumivoCaptchaBridge with postMessage(text)
 *   evaluate({id, script})  runs the script in the page
 *   close({id})             removes and destroys it
 *   event "loadStop"    {id}            each time a page load stops
 *   event "message"     {id, text}      each LumivoCaptchaBridge.postMessage(text)
 *   event "console"     {id, message}   each console message of the page
 *   event "closeWindow" {id}            the page called window.close()
 */
interface CaptchaWebViewPlugin {
  open(options: { path: string }): Promise<{ id: string }>;
  evaluate(options: { id: string; script: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(event: 'loadStop' | 'closeWindow', listener: (e: { id: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'message', listener: (e: { id: string; text: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'console', listener: (e: { id: string; message: string }) => void): Promise<PluginListenerHandle>;
}

export interface NativeCaptchaEvents {
  /** A page load stopped; `evaluate` runs a script in the page. */
  onLoadStop(evaluate: (script: string) => Promise<void>): void;
  onMessage(text: string): void;
  onConsole(message: string): void;
  onCloseWindow(): void;
}

let plugin: CaptchaWebViewPlugin | null = null;

/** Opens the captcha web view on the page at `path`; the returned function closes it. */
export async function openNativeCaptcha(path: string, events: NativeCaptchaEvents): Promise<() => Promise<void>> {
  plugin ??= registerPlugin<CaptchaWebViewPlugin>('LumivoCaptchaWebView');
  const p = plugin;
  return openNativeView(
    (own, session) => {
      const evaluate = (script: string) => (session.id === null ? Promise.resolve() : p.evaluate({ id: session.id, script }));
      return [
        p.addListener('loadStop', (e) => own(e.id, () => events.onLoadStop(evaluate))),
        p.addListener('message', (e) => own(e.id, () => events.onMessage(e.text))),
        p.addListener('console', (e) => own(e.id, () => events.onConsole(e.message))),
        p.addListener('closeWindow', (e) => own(e.id, () => events.onCloseWindow())),
      ];
    },
    () => p.open({ path }),
    (id) => p.close({ id }),
  );
}
