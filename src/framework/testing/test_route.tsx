import type { ReactNode } from 'react';
import { Navigator } from '../navigator';
import { pageRoute } from '../route';
import { RouteHost } from '../route_host';

/** For tests: draws `content` as the top page over `below` other pages, on a navigator of its own. */
export function inRoute(content: ReactNode, below = 0): { view: ReactNode; navigator: Navigator } {
  const navigator = new Navigator();
  for (let i = 0; i < below; i++) navigator.push(pageRoute(() => <p>Page {i}</p>));
  navigator.push(pageRoute(() => content, { name: 'under-test' }));
  return { view: <RouteHost navigator={navigator} />, navigator };
}
