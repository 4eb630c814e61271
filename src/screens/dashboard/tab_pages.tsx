/** The dashboard's tab pages, as placeholders until their screens are built. */
import { PlaceholderPage } from '../placeholder_page';

export { ChatScreen } from '../chats/chat_screen';

export const HomeScreen = () => <PlaceholderPage name="HomeScreen" />;
export const MatchesScreen = () => <PlaceholderPage name="MatchesScreen" />;
export const NotificationScreen = () => <PlaceholderPage name="NotificationScreen" />;
export const EventScreen = () => <PlaceholderPage name="EventScreen" />;
export const AccountScreen = (_: { index: number }) => <PlaceholderPage name="AccountScreen" />;
