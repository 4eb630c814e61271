/** The dashboard's tab pages, as placeholders until their screens are built. */
export { AccountScreen } from '../account/account_screen';

import { PlaceholderPage } from '../placeholder_page';

export const HomeScreen = () => <PlaceholderPage name="HomeScreen" />;
export const MatchesScreen = () => <PlaceholderPage name="MatchesScreen" />;
export const ChatScreen = () => <PlaceholderPage name="ChatScreen" />;
export const NotificationScreen = () => <PlaceholderPage name="NotificationScreen" />;
export const EventScreen = () => <PlaceholderPage name="EventScreen" />;
