/**
 * A navigation port for tests: routes named as the app's own that draw nothing, and a record of the
 * conversations asked for.
 */
import { dialogRoute, pageRoute } from '../../framework/route';
import type { ConversationOptions, NavigationPort } from '../navigation_port';

export interface NavigationRecorder extends NavigationPort {
  readonly conversations: ConversationOptions[];
  /** What the hang-up question answers. */
  hangUpAnswer: boolean;
}

export function navigationRecorder(): NavigationRecorder {
  const recorder: NavigationRecorder = {
    conversations: [],
    hangUpAnswer: true,
    messageScreenRoute: (options) => {
      recorder.conversations.push(options);
      return pageRoute(() => null, { name: 'MessageScreen' });
    },
    progressDialogRoute: () => dialogRoute(() => null, { name: 'progress', dismissible: false }),
    hangUpConfirmDialog: async () => recorder.hangUpAnswer,
  };
  return recorder;
}
