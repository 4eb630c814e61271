import type { ReactNode } from 'react';
import { Navigator } from '../framework/navigator';
import { pageRoute } from '../framework/route';
import { RouteHost } from '../framework/route_host';

/** Draws `content` as the top page over `below` pages, for views that need a route around them. */
export function inRoute(content: ReactNode, below = 0): { view: ReactNode; navigator: Navigator } {
  const navigator = new Navigator();
  for (let i = 0; i < below; i++) navigator.push(pageRoute(() => <p>Page {i}</p>));
  navigator.push(pageRoute(() => content, { name: 'under-test' }));
  return { view: <RouteHost navigator={navigator} />, navigator };
}
