/** The dashboard's tab pages, as placeholders until their screens are built. */
import { PlaceholderPage } from '../placeholder_page';

export { EventScreen } from '../events/event_screen';

export const HomeScreen = () => <PlaceholderPage name="HomeScreen" />;
export const MatchesScreen = () => <PlaceholderPage name="MatchesScreen" />;
export const ChatScreen = () => <PlaceholderPage name="ChatScreen" />;
export const NotificationScreen = () => <PlaceholderPage name="NotificationScreen" />;
export const AccountScreen = (_: { index: number }) => <PlaceholderPage name="AccountScreen" />;
