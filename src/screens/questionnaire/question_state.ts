/**
 * What every question screen does in its two roles. As a sign-up step, Save and Skip write one partial
 * update of the member's document, wait for it, then push the next step. As an editor, Save hands the
 * working answer to the session's setter, waits for it and closes the page. Either way a failed write
 * keeps the page open with the member's choice and flashes the general failure, never a success.
 */
import type { ReactNode } from 'react';
import type { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { find, pageRoute } from '../../framework';
import { usersRef } from '../../global/refs';
import { type DocumentData, doc, updateDoc } from '../../platform/firestore';
import { unfocus } from '../../widgets/form_field';
import { AnswerEditorState } from './answer_editor_state';
import { type QuestionKey, type QuestionStep, questionSteps, skipWrite } from './question_steps';

/** The page a sign-up step leads to, named for the route stack. */
export interface NextPage {
  name: string;
  page: () => ReactNode;
}

export interface QuestionProps {
  /** false: a sign-up step; true: the editor of the answer. */
  edit: boolean;
  /** The next sign-up step, asked when the step has written (so it can read the record then). */
  next: () => NextPage;
}

export abstract class QuestionState<P extends QuestionProps = QuestionProps> extends AnswerEditorState<P> {
  abstract readonly question: QuestionKey;

  get edit(): boolean {
    return this.widget.edit;
  }

  get steps(): QuestionStep {
    return questionSteps[this.question];
  }

  get member(): UserModel {
    return find(UserController).current.value;
  }

  override initState(): void {
    if (this.edit) this.load(this.member);
  }

  /** The editor's start: takes the stored answer into the working one. */
  protected abstract load(user: UserModel): void;

  /** Skip, as a sign-up step: writes the skip flag alone and moves on. */
  skip(): Promise<void> {
    return this.writeStep(skipWrite(this.question), this.steps.unfocusOnSkip);
  }

  /** A sign-up step's write; `after` runs once it is stored, before the next step is pushed. */
  protected async writeStep(data: DocumentData, unfocusFirst: boolean, after?: () => void): Promise<void> {
    if (unfocusFirst) unfocus();
    const stored = await this.whileBusy(() => updateDoc(doc(usersRef, this.member.id ?? ''), data));
    if (!stored || !this.mounted) return;
    after?.();
    const next = this.widget.next();
    this.context.navigator.push(pageRoute(next.page, { name: next.name }));
  }
}
