/** The conversation page as a route, as every opener pushes it. */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../framework/route';
import { MessageScreen } from './message_screen';
import type { MessageScreenProps } from './message_screen_state';

export function messageScreenRoute(props: MessageScreenProps): Route {
  return pageRoute(() => createElement(MessageScreen, props), { name: 'MessageScreen' });
}
