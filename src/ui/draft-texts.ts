import { useAppCore, useCore } from '../core/app/react';
import type { DraftKind, Drafts } from '../core/app/state';

/** What a text field needs to edit one text of a draft: its value, and where its typed text goes. */
export interface TextBinding {
  value: string;
  onText(text: string): void;
}

/** The keys of a draft whose values are texts. */
export type TextKey<D> = { [K in keyof D]: D[K] extends string ? K : never }[keyof D];

/**
 * Binds fields to a draft's texts: `text('hours')` gives a field the draft's hours and sends what is typed
 * back through `set` as `{ hours: typed }`, so every field of a form edits its draft the same way.
 */
export function draftTexts<D>(draft: D, set: (patch: Partial<D>) => void): (key: TextKey<D>) => TextBinding {
  return (key) => ({
    value: draft[key] as string,
    onText(text) {
      const patch: Partial<D> = {};
      patch[key] = text as D[TextKey<D>];
      set(patch);
    },
  });
}

/** The core's draft of `kind` for a form, and its fields' bindings. */
export function useCoreDraft<K extends DraftKind>(kind: K) {
  const core = useAppCore();
  const draft = useCore((s) => s.drafts[kind]);
  const set = (patch: Partial<Drafts[K]>) => core.editDraft(kind, patch);
  return { core, draft, text: draftTexts(draft, set) };
}
