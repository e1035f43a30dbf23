/*
 * Passes a nullable conversation down the React tree by context, with a hook that throws where
 * none is provided, and recognises AI messages by their role.
 */
import { createContext, useContext } from 'react';
import type { Conversation } from './free-talk-provider';
import { ChatRole } from '../../core/models/codes';

export const ConversationContext = createContext<Conversation | null>(null);

/** The conversation the bubbles act on. */
export function useConversation(): Conversation {
  const c = useContext(ConversationContext);
  if (!c) throw new Error('no conversation above this bubble');
  return c;
}

export const isAiMessage = (m: { role: string }) => m.role === ChatRole.ai;
