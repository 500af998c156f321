/** What a text field needs to edit one text of a draft: its value, and where its typed text goes. */
export interface TextBinding {
  value: string;
  onText(text: string): void;
}

/**
 * Binds fields to a draft's texts: `text('hours')` gives a field the draft's hours and sends what is typed
 * back through `set` as `{ hours: typed }`, so every field of a form edits its draft the same way.
 */
export function draftTexts<D extends { [K in keyof D]: string }>(
  draft: D,
  set: (patch: Partial<D>) => void,
): <K extends keyof D>(key: K) => TextBinding {
  return (key) => ({
    value: draft[key],
    onText(text) {
      const patch: Partial<D> = {};
      patch[key] = text as D[typeof key];
      set(patch);
    },
  });
}
