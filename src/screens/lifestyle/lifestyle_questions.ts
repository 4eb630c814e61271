/**
 * The ten lifestyle answers the profile editor leads to, as data: one option list each, the member
 * field it is stored in and the session's setter. Smoking takes several options, where "Do Not Smoke"
 * stands alone.
 */

import {
  childrenList,
  dietList,
  drinkingList,
  fastList,
  livingSituationList,
  marriageTimelineList,
  modestyList,
  type Option,
  postMarriageMoveList,
  prayerLevelList,
  smokingList,
} from '../../../protocol/option_lists';
import type { UserController } from '../../controller/user_controller';

export type LifestyleField =
  'children' | 'diet' | 'drinking' | 'fast' | 'living' | 'timeline' | 'modesty' | 'move' | 'prayer';

interface LifestyleBase {
  name: string;
  title: string;
  options: readonly Option[];
}

export interface SingleLifestyle extends LifestyleBase {
  multiple: false;
  field: LifestyleField;
  setter: (session: UserController, value: number) => Promise<void>;
}

export interface SmokingLifestyle extends LifestyleBase {
  multiple: true;
  setter: (session: UserController, values: number[]) => Promise<void>;
}

export type LifestyleQuestion = SingleLifestyle | SmokingLifestyle;

function single(
  name: string,
  title: string,
  options: readonly Option[],
  field: LifestyleField,
  setter: SingleLifestyle['setter'],
): SingleLifestyle {
  return { name, title, options, field, setter, multiple: false };
}

export const lifestyleQuestions = {
  children: single('ChildrenScreen', 'Children', childrenList, 'children', (s, v) => s.updateChildren(v)),
  diet: single('DietScreen', 'Diet', dietList, 'diet', (s, v) => s.updateDiet(v)),
  drinking: single('DrinkingScreen', 'Drinking', drinkingList, 'drinking', (s, v) => s.updateDrinking(v)),
  fast: single('FastScreen', 'Soum/Fast', fastList, 'fast', (s, v) => s.updateFast(v)),
  living: single(
    'LivingSituationScreen',
    'Post Marriage Living Situation',
    livingSituationList,
    'living',
    (s, v) => s.updateLiving(v),
  ),
  timeline: single('MarriageTimelineScreen', 'Marriage Plans', marriageTimelineList, 'timeline', (s, v) =>
    s.updateMarriageTimeline(v),
  ),
  modesty: single('ModestyScreen', 'Modesty', modestyList, 'modesty', (s, v) => s.updateModesty(v)),
  move: single('PostMarriageMoveScreen', 'Post Marriage Move', postMarriageMoveList, 'move', (s, v) =>
    s.updatePMove(v),
  ),
  prayer: single('PrayerLevelScreen', 'Prayer', prayerLevelList, 'prayer', (s, v) => s.updatePrayerLevel(v)),
  smoking: {
    name: 'SmokingScreen',
    title: 'Smoking',
    options: smokingList,
    multiple: true,
    setter: (s, values) => s.updateSmoking(values),
  } satisfies SmokingLifestyle,
} as const;

/** "Do Not Smoke": chosen, it stands alone. */
export const doNotSmoke = 0;

/**
 * Whether a smoking row ignores taps: any other option while "Do Not Smoke" is chosen, and "Do Not
 * Smoke" while any other is. A chosen row never is, so a choice can always be taken back.
 */
export function smokingRowDisabled(chosen: readonly number[], value: number): boolean {
  if (chosen.includes(value)) return false;
  if (value === doNotSmoke) return chosen.length > 0;
  return chosen.includes(doNotSmoke);
}
