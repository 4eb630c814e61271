/*
 * Holds the typed bio and, once it is long enough, writes it with an increment of 2 to percent and
 * opens the marital step.
 */
import { State } from '../../../framework/state';
import { increment } from '../../../platform/firestore';
import { FormField, unfocus } from '../../../widgets/form_field';
import { bioInfoSheet } from '../../../widgets/sheets/info_sheets';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { maritalRoute } from './marital_screen';

export const shortestBio = 100;

/** The bio step: at least 100 characters (UTF-16 code units, spaces included), any script. */
export class BioScreenState extends State {
  readonly bio = new FormField((text) => (text === '' ? '*Required' : null));

  get saveEnabled(): boolean {
    // Length counts code units, so 50 emoji of two units each already reach 100.
    return this.bio.text.length >= shortestBio;
  }

  edit(text: string): void {
    this.setState(() => this.bio.edit(text));
  }

  /** The sheet of advice on writing a bio. */
  openInfo(): void {
    bioInfoSheet(this.context);
  }

  async save(): Promise<void> {
    unfocus();
    const valid = this.bio.validate();
    // Redraws so that the error set by validate shows even when the save stops at the next line.
    this.setState();
    if (!valid || !this.saveEnabled) return;
    // Taken before the write, so the check after it concerns the member the bio was written for.
    const id = session().userid;
    try {
      await writeStep(id, { percent: increment(2), bio: this.bio.text });
    } catch (error) {
      stepFailed(error);
      return;
    }
    if (stillHere(id)) this.context.navigator.push(maritalRoute());
  }
}
