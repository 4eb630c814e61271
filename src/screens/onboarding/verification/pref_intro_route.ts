/** The page after the identity steps: the questionnaire's introduction. */
import { createElement } from 'react';
import { pageRoute } from '../../../framework/route';
import { PrefIntroScreen } from '../../questionnaire/question_screens';

export function prefIntroRoute() {
  return pageRoute(() => createElement(PrefIntroScreen), { name: 'PrefIntroScreen' });
}
