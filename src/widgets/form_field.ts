/**
 * The working parts of a form kept in a screen's state: a text field that validates itself once the
 * member has edited it (or once the whole form was validated), and a handle to move the keyboard focus.
 */

export class FormField {
  text = '';
  private checked = false;

  constructor(private readonly rule: (text: string) => string | null) {}

  /** The member typed: from now on the field shows its message. */
  edit(text: string): void {
    this.text = text;
    this.checked = true;
  }

  /** The message under the field, or null. */
  get error(): string | null {
    return this.checked ? this.rule(this.text) : null;
  }

  /** Runs the rule now and shows its message from now on; true when the text passes. */
  validate(): boolean {
    this.checked = true;
    return this.rule(this.text) === null;
  }
}

/** Validates every field (so that every message shows); true when all pass. */
export function validateAll(fields: readonly FormField[]): boolean {
  return fields.map((field) => field.validate()).every(Boolean);
}

/** A handle on one input, so that other controls can move the keyboard focus to it. */
export class FocusNode {
  element: HTMLElement | null = null;

  requestFocus(): void {
    this.element?.focus();
  }
}

/** Takes the keyboard focus away from whatever holds it, which hides the keyboard. */
export function unfocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** What Enter in a form's last field does: what the form's main button does, when that button is enabled. */
export function submitWith(enabled: boolean, run: () => Promise<void>): () => void {
  return () => {
    if (enabled) run().catch(logError);
  };
}

/** For work started from a tap and not awaited: a failure goes to the debug log. */
export function logError(error: unknown): void {
  console.error('Error: ', error);
}
