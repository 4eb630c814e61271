/**
 * The eight questions of the questionnaire in their order, as data: the dot each lights, whether it
 * offers "Skip" (and the flag that records it), the editor's title, and where the keyboard focus is
 * taken away. What each step writes is built here too, so the screens only supply their answer.
 */
import { type DocumentData, increment } from '../../platform/firestore';

export type QuestionKey =
  'sect' | 'lineage' | 'ethnicity' | 'languages' | 'marja' | 'interests' | 'education' | 'marriagePref';

export interface QuestionStep {
  /** The index of the question, 0 to 7: the dots up to it are lit. */
  step: number;
  /** The flag a "Skip" writes; null where the step offers none. */
  skipKey: string | null;
  /** The title of the editor's app bar ("" where the page carries its own heading). */
  editorTitle: string;
  unfocusOnSave: boolean;
  unfocusOnSkip: boolean;
}

export const questionSteps: Readonly<Record<QuestionKey, QuestionStep>> = {
  sect: { step: 0, skipKey: null, editorTitle: 'Sect', unfocusOnSave: false, unfocusOnSkip: false },
  lineage: {
    step: 1,
    skipKey: 'skip_lineage',
    editorTitle: 'Lineage',
    unfocusOnSave: false,
    unfocusOnSkip: false,
  },
  ethnicity: {
    step: 2,
    skipKey: 'skip_ethnicity',
    editorTitle: 'Ethnicity',
    unfocusOnSave: false,
    unfocusOnSkip: true,
  },
  languages: { step: 3, skipKey: null, editorTitle: 'Languages', unfocusOnSave: true, unfocusOnSkip: false },
  marja: { step: 4, skipKey: 'skip_marja', editorTitle: 'Marja', unfocusOnSave: true, unfocusOnSkip: true },
  interests: {
    step: 5,
    skipKey: 'skip_interest',
    editorTitle: '',
    unfocusOnSave: false,
    unfocusOnSkip: false,
  },
  education: { step: 6, skipKey: 'skip_edu', editorTitle: '', unfocusOnSave: true, unfocusOnSkip: true },
  marriagePref: { step: 7, skipKey: null, editorTitle: '', unfocusOnSave: false, unfocusOnSkip: false },
};

/** One onboarding answer's partial update: its keys and, when it earns any, the rise of "percent". */
export function answerWrite(answer: DocumentData, points: number): DocumentData {
  return points === 0 ? { ...answer } : { ...answer, percent: increment(points) };
}

/** The partial update of a "Skip": its flag alone. */
export function skipWrite(question: QuestionKey): DocumentData {
  const key = questionSteps[question].skipKey;
  if (key === null) throw new Error(`The ${question} question cannot be skipped`);
  return { [key]: true };
}
