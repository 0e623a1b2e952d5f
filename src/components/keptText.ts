import { type RefObject, useLayoutEffect } from 'react';

/** Where a build leaves the cursor of a field it wrote its kept text into. */
export type KeptCursor =
  /** wherever it was */
  | 'stay'
  /** at the end, when the build wrote the field */
  | 'written'
  /** at the end, when the build wrote the field and the field has the focus */
  | 'focused'
  /** at the end after every build */
  | 'every';

export interface KeptTextOptions {
  cursor?: KeptCursor;
  /** An empty kept text leaves the field as the user left it. */
  skipEmpty?: boolean;
  /** Runs when a build has written the field. */
  onWrite?: () => void;
  /** Runs after every build, once the field holds its text. */
  after?: () => void;
}

/**
 * Writes a field's kept text back into it after each build, before the paint, so the text never
 * flashes. The field keeps its own text between builds (it is uncontrolled, so typing draws
 * nothing); a build replaces it only when the kept text is another.
 */
export function useKeptText(
  field: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
  text: string,
  { cursor = 'stay', skipEmpty = false, onWrite, after }: KeptTextOptions = {},
): void {
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    if (!(skipEmpty && text === '')) {
      const write = el.value !== text;
      if (write) {
        el.value = text;
        onWrite?.();
      }
      const focused = document.activeElement === el;
      if (cursor === 'every' || (write && (cursor === 'written' || (cursor === 'focused' && focused))))
        el.setSelectionRange(text.length, text.length);
    }
    after?.();
  });
}
