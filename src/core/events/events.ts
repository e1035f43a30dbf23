import { defineGenericModel, defineModel, f, type GenericModelOf, type ModelOf } from '../models';

/** The bus's generic event: `type` names it, `data` is typed per event. */
export const CommonEventModel = defineGenericModel('CommonEventModel', {
  type: f.text(),
  data: f.typeParam(),
});
export type CommonEventModel<T> = GenericModelOf<typeof CommonEventModel, T>;

/**
 * The free-talk page's event: `type` "success" (a learner message was added;
 * `id` empty) or "suggestion" (a suggested answer is wanted for the message `id`).
 */
export const CommentStatusEventModel = defineModel('CommentStatusEventModel', {
  id: f.text(),
  type: f.text(),
});
export type CommentStatusEventModel = ModelOf<typeof CommentStatusEventModel>;
