import { State } from '../../framework/state';
import { FormField, unfocus } from '../form_field';

/**
 * The form of the sheets that ask for a reason (a report, the deletion of the account): one reason
 * chosen at a time, and a free text while the reason that asks for it is chosen.
 */
export abstract class ReasonSheetState<Props = Record<string, never>> extends State<Props> {
  reason = '';
  readonly text = new FormField((text) => (text === '' ? '*Required' : null));

  /** The reasons offered, read from the settings at each build. */
  abstract get reasons(): readonly string[];

  /** The reason that opens the free text. */
  protected abstract get textReason(): string;

  get showsText(): boolean {
    return this.reason === this.textReason;
  }

  get submitEnabled(): boolean {
    return this.reason !== '';
  }

  /** Chooses a reason, or clears the choice when it is already chosen. */
  choose(reason: string): void {
    this.setState(() => {
      this.reason = this.reason === reason ? '' : reason;
    });
  }

  editText(text: string): void {
    this.setState(() => this.text.edit(text));
  }

  /** Takes the keyboard away and checks the form; false (with "*Required" shown) when it is not complete. */
  protected validated(): boolean {
    if (!this.submitEnabled) return false;
    unfocus();
    if (this.showsText && !this.text.validate()) {
      this.setState();
      return false;
    }
    return true;
  }

  abstract submit(): Promise<void>;
}
