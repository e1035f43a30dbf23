import { useCallback, useRef } from 'react';
import { apiClientProvider } from '../../core/net/api-client';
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
  const latest = useRef(teacher);
  latest.current = teacher;
  return useCallback(() => ({ api: read(apiClientProvider), conversation: read(freeTalkProvider.notifier), teacher: latest.current }), [read]);
}
