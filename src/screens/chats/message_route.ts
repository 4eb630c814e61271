/** The conversation page as a route, as every opener pushes it. */
import { createElement, lazy } from 'react';
import { pageRoute, type Route } from '../../framework/route';
import { Deferred } from '../../widgets/deferred';
import type { MessageScreenProps } from './message_screen_state';

const LoadedMessageScreen = lazy(() =>
  import('./message_screen').then(({ MessageScreen }) => ({ default: MessageScreen })),
);

/** The conversation page; its module, with the chat's libraries, is loaded when first opened. */
function MessageScreen(props: MessageScreenProps) {
  return createElement(Deferred, null, createElement(LoadedMessageScreen, props));
}

export function messageScreenRoute(props: MessageScreenProps): Route {
  return pageRoute(() => createElement(MessageScreen, props), { name: 'MessageScreen' });
}
