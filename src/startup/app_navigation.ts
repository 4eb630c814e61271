/** The app's screens and widgets behind the session's navigation port. */
import type { NavigationPort } from '../controller/navigation_port';
import { messageScreenRoute } from '../screens/chats/message_route';
import { hangUpConfirmDialog } from '../widgets/dialogs/hang_up_dialog';
import { progressDialogRoute } from '../widgets/progress_dialog';

export const appNavigation: NavigationPort = { messageScreenRoute, progressDialogRoute, hangUpConfirmDialog };
