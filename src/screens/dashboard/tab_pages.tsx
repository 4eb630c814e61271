/** The dashboard's tab pages; placeholders stand for the screens not built yet. */
import { PlaceholderPage } from '../placeholder_page';

export { AccountScreen } from '../account/account_screen';
export { ChatScreen } from '../chats/chat_screen';
export { EventScreen } from '../events/event_screen';
export { HomeScreen } from '../home/home_screen';

export const MatchesScreen = () => <PlaceholderPage name="MatchesScreen" />;
export const NotificationScreen = () => <PlaceholderPage name="NotificationScreen" />;
