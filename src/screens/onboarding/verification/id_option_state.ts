import { State } from '../../../framework/state';
import { session, stepFailed, stillHere, writeStep } from '../step_write';
import { documentRoute } from './document_screen';
import { prefIntroRoute } from './pref_intro_route';

/** The document type, or "Skip" (the document can be sent later from the account tab). */
export class IdOptionScreenState extends State {
  chosen = -1;

  choose(value: number): void {
    this.setState(() => {
      this.chosen = value;
    });
    this.context.navigator.push(documentRoute({ docType: value, onboarding: true }));
  }

  async skip(): Promise<void> {
    const id = session().userid;
    try {
      await writeStep(id, { has_doc: -1 });
    } catch (error) {
      stepFailed(error);
      return;
    }
    if (stillHere(id)) this.context.navigator.push(prefIntroRoute());
  }
}
