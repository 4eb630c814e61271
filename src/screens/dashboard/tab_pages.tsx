/** The dashboard's tab pages; placeholders stand for the screens not built yet. */
import { PlaceholderPage } from '../placeholder_page';

export { EventScreen } from '../events/event_screen';
export { HomeScreen } from '../home/home_screen';
export const MatchesScreen = () => <PlaceholderPage name="MatchesScreen" />;
export const ChatScreen = () => <PlaceholderPage name="ChatScreen" />;
export const NotificationScreen = () => <PlaceholderPage name="NotificationScreen" />;
export const AccountScreen = (_: { index: number }) => <PlaceholderPage name="AccountScreen" />;
