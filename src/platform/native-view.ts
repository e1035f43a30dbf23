import type { PluginListenerHandle } from '@capacitor/core';

/** Runs `run` only for events of this view; events that arrive before its id is known wait. */
export type OwnEvent = (eventId: string, run: () => void) => void;

/**
 * The shared lifecycle of our native overlay views (page web view, captcha):
 * listen first, open, hand over the events that came before open() told us the
 * view's id, and return a closer that stops the events and removes the view.
 * `session.id` is the view's id once it is open (null before).
 */
export async function openNativeView(
  listen: (own: OwnEvent, session: { readonly id: string | null }) => Promise<PluginListenerHandle>[],
  open: () => Promise<{ id: string }>,
  close: (id: string) => Promise<void>,
): Promise<() => Promise<void>> {
  const session: { id: string | null } = { id: null };
  const early: (() => void)[] = [];
  const own: OwnEvent = (eventId, run) => {
    if (session.id === null) early.push(() => eventId === session.id && run());
    else if (eventId === session.id) run();
  };
  const handles = await Promise.all(listen(own, session));
  let id: string;
  try {
    id = (await open()).id;
  } catch (e) {
    await Promise.all(handles.map((h) => h.remove()));
    throw e;
  }
  session.id = id;
  for (const run of early.splice(0)) run();
  return async () => {
    await Promise.all(handles.map((h) => h.remove()));
    await close(id);
  };
}
