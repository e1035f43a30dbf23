/*
 * Carries the conversation's actions from the list down to the bubbles through a React context,
 * and defines the message fields they work with.
 */
import { createContext, useContext } from 'react';
import type { Num } from '../../core/models';
import type { ActionMessage } from './message-actions';

/** The fields of a conversation message the bubble shows. */
export interface BubbleMessage extends ActionMessage {
  readonly role: string;
  readonly score: Num | number | null;
  readonly audioUrl: string;
  readonly review: string;
  readonly translate: string;
  readonly suggestion: string;
}

/** What the bubbles ask of the conversation. */
export interface ConversationActions<M extends BubbleMessage = BubbleMessage> {
  translateMessage(chatId: string): void;
  updateMessage(oldId: string, message: M, replace?: boolean): void;
  toggled(message: M): M;
}

/**
 * The null default lets the hook notice a missing provider.
 */
export const ConversationContext = createContext<ConversationActions | null>(null);

export function useConversationActions(): ConversationActions {
  const c = useContext(ConversationContext);
  // Throws while the bubble renders, instead of failing later at a tap.
  if (!c) throw new Error('no conversation above this bubble');
  return c;
}

/**
 * Any role other than '0' counts as the learner's side.
 */
export const isAiMessage = (m: { role: string }) => m.role === '0';
