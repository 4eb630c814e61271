/** The dashboard's tab pages. */
export { AccountScreen } from '../account/account_screen';
export { ChatScreen } from '../chats/chat_screen';
export { EventScreen } from '../events/event_screen';
export { HomeScreen } from '../home/home_screen';
export { MatchesScreen } from '../matches/matches_screen';
export { NotificationScreen } from '../notifications/notification_screen';
