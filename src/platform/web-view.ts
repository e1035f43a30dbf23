import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { openNativeView } from './native-view';

/*
 * Our Android plugin "LumivoWebView": a separate native WebView laid over the
 * app's own page, below the app bar, with no access to the app's bridge.
 * Contract for its native side:
 *   open({url, top}) -> {id}   shows a WebView from `top` CSS pixels below the
 *       top of the app's page to its bottom and loads url; media may play
 *       without a user gesture and plays inline
 *   close({id})                 removes and destroys it
 *   event "title"    {id, title}            whenever the document's title changes
 *   event "console"  {id, level, message}   each console message of the page
 *   event "loadError" {id, url, code, description}   each failed load
 * Links followed inside it load in it.
 */
interface WebViewPlugin {
  open(options: { url: string; top: number }): Promise<{ id: string }>;
  close(options: { id: string }): Promise<void>;
  addListener(event: 'title', listener: (e: { id: string; title?: string | null }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'console', listener: (e: { id: string; level: string; message: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'loadError',
    listener: (e: { id: string; url: string; code: number; description: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface WebViewEvents {
  onTitle(title: string): void;
  onConsole(message: { level: string; message: string }): void;
  onLoadError(error: { url: string; code?: number; description: string }): void;
}

let plugin: WebViewPlugin | null = null;

/** Opens the native web view; the returned function closes it (and stops its events). */
export async function openNativeWebView(url: string, top: number, events: WebViewEvents): Promise<() => Promise<void>> {
  plugin ??= registerPlugin<WebViewPlugin>('LumivoWebView');
  const p = plugin;
  return openNativeView(
    (own) => [
      p.addListener('title', (e) => own(e.id, () => events.onTitle(e.title ?? ''))),
      p.addListener('console', (e) => own(e.id, () => events.onConsole({ level: e.level, message: e.message }))),
      p.addListener('loadError', (e) => own(e.id, () => events.onLoadError({ url: e.url, code: e.code, description: e.description }))),
    ],
    () => p.open({ url, top }),
    (id) => p.close({ id }),
  );
}
