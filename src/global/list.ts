/**
 * The app's own option lists: the marja options with the deployment's authorities, and the lists
 * that carry the app's pictures. The lists the cloud shares are in protocol/option_lists.ts.
 */
import { marjaOptions, type Option } from '../../protocol/option_lists';
import { marjaAuthorityTitles } from './deployment';

export interface DocTypeOption extends Option {
  readonly subtitle: string;
  readonly icon: string;
  /** Asset shown while chosen; "" means the screen tints `icon` instead. */
  readonly selected: string;
}

export interface TabOption extends Option {
  readonly icon: string;
}

export const marjaList = marjaOptions(marjaAuthorityTitles);

export const docTypeList: readonly DocTypeOption[] = [
  {
    title: 'Passport',
    value: 0,
    subtitle: '180+ countries supported',
    icon: 'assets/icons/passport.svg',
    selected: '',
  },
  {
    title: 'Driver\u2019s License',
    value: 1,
    subtitle: '180+ countries supported',
    icon: 'assets/icons/license.svg',
    selected: 'assets/icons/card.svg',
  },
  {
    title: 'National ID Card',
    value: 2,
    subtitle: '100 countries supported',
    icon: 'assets/icons/license.svg',
    selected: 'assets/icons/card.svg',
  },
];

/** The bottom bar's tabs in bar order; the value is the tab index. */
export const dashboardList: readonly TabOption[] = [
  { title: 'Home', value: 0, icon: 'assets/icons/home.svg' },
  { title: 'Match', value: 1, icon: 'assets/icons/matches.svg' },
  { title: 'Chat', value: 2, icon: 'assets/icons/chat.svg' },
  { title: 'Notify', value: 3, icon: 'assets/icons/notifications.svg' },
  { title: 'Events', value: 4, icon: 'assets/icons/events.svg' },
  { title: 'Profile', value: 5, icon: 'assets/icons/profile.svg' },
];
