/** The profile editor's question rows in order, each only when its condition holds. */
import type { UserModel } from '../../../protocol/records/user_model';

/**
 * Each row of the table below is checked against this union, so renaming a page means changing its
 * name here and in the table together.
 */
export type EditorPage =
  | 'SectScreen'
  | 'MarjaScreen'
  | 'LineageScreen'
  | 'EthnicityScreen'
  | 'MaritalScreen'
  | 'MarriageTimelineScreen'
  | 'ChildrenScreen'
  | 'EducationScreen'
  | 'ModestyScreen'
  | 'PrayerLevelScreen'
  | 'FastScreen'
  | 'DietScreen'
  | 'DrinkingScreen'
  | 'SmokingScreen'
  | 'PostMarriageMoveScreen'
  | 'LivingSituationScreen'
  | 'LangaugeScreen';

export interface EditorRow {
  title: string;
  page: EditorPage;
}

/**
 * Table order is display order. A row without "shown" is unconditional. The two conditions compare
 * with one exact number, so an undefined or -1 field hides the row: sect 0 with gender 1 gives all
 * 17 rows, sect -1 with gender 0 gives 15.
 */
const rows: ReadonlyArray<EditorRow & { shown?: (user: UserModel) => boolean }> = [
  { title: 'Sect', page: 'SectScreen' },
  { title: 'Marja', page: 'MarjaScreen', shown: (user) => user.sect === 0 },
  { title: 'Lineage', page: 'LineageScreen' },
  { title: 'Ethnicity', page: 'EthnicityScreen' },
  { title: 'Marital Status', page: 'MaritalScreen' },
  { title: 'Marriage Plans', page: 'MarriageTimelineScreen' },
  { title: 'Children', page: 'ChildrenScreen' },
  { title: 'Eduation & Profession', page: 'EducationScreen' },
  { title: 'Modesty', page: 'ModestyScreen', shown: (user) => user.gender === 1 },
  { title: 'Prayer Level', page: 'PrayerLevelScreen' },
  { title: 'Soum/Fast', page: 'FastScreen' },
  { title: 'Diet', page: 'DietScreen' },
  { title: 'Drinking', page: 'DrinkingScreen' },
  { title: 'Smoking', page: 'SmokingScreen' },
  { title: 'Post Marriage Move', page: 'PostMarriageMoveScreen' },
  { title: 'Post Marriage Living Situation', page: 'LivingSituationScreen' },
  { title: 'Languages', page: 'LangaugeScreen' },
];

export function editorRows(user: UserModel): EditorRow[] {
  // A row without a condition yields undefined, which ?? turns into true, while a condition's
  // false is kept; with || every row would show. The map then builds new objects without the
  // condition, so callers get only title and page.
  return rows.filter((row) => row.shown?.(user) ?? true).map(({ title, page }) => ({ title, page }));
}

/**
 * These names also index the member's social record in saveSocial, so each must be a field of
 * SocialMedia.
 */
export type SocialKey = 'facebook' | 'instagram' | 'tiktok' | 'linkedin' | 'twitter';

/** The social-link tiles in order, with their icons. */
export const socialTiles: ReadonlyArray<{ key: SocialKey; icon: string }> = [
  { key: 'facebook', icon: 'assets/icons/facebook.svg' },
  { key: 'instagram', icon: 'assets/icons/insta.svg' },
  { key: 'tiktok', icon: 'assets/icons/tiktok.svg' },
  { key: 'linkedin', icon: 'assets/icons/linkedin.svg' },
  { key: 'twitter', icon: 'assets/icons/x.svg' },
];

export const maxPhotos = 5;

/** Photos can be added below five. */
export function canAddPhoto(user: UserModel): boolean {
  // A missing list counts as zero photos. Four still allow one more; five do not.
  return (user.photos?.length ?? 0) < maxPhotos;
}

/** A photo can be deleted only while another one stays. */
export function canDeletePhoto(user: UserModel): boolean {
  // removePhoto in the editor's state asks this before it calls the session: with two photos 2 > 1
  // lets one go, with one photo or no list it refuses.
  return (user.photos?.length ?? 0) > 1;
}
