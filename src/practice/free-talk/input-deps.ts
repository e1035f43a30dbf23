import { apiClientProvider } from '../../core/net/api-client';
import { useLatestCallback } from '../../core/container/latest-callback';
import { useRead } from '../../core/container/react';
import type { InputDeps } from './free-talk-flow';
import { freeTalkProvider } from './free-talk-provider';

/**
 * What the input bar and the voice input send through. The getter keeps its
 * identity for the bar's life (the engine listeners are given it once) and
 * reads the current client, conversation and teacher at each send.
 */
export function useInputDeps(teacher: InputDeps['teacher']): () => InputDeps {
  const read = useRead();
  return useLatestCallback(() => ({ api: read(apiClientProvider), conversation: read(freeTalkProvider.notifier), teacher }));
}
