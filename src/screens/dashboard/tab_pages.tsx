/** The dashboard's tab pages; placeholders stand for the screens not built yet. */
import { PlaceholderPage } from '../placeholder_page';

export { HomeScreen } from '../home/home_screen';
export { MatchesScreen } from '../matches/matches_screen';
export { NotificationScreen } from '../notifications/notification_screen';

export const ChatScreen = () => <PlaceholderPage name="ChatScreen" />;
export const EventScreen = () => <PlaceholderPage name="EventScreen" />;
export const AccountScreen = (_: { index: number }) => <PlaceholderPage name="AccountScreen" />;
