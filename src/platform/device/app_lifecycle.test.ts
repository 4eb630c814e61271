// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { type AppLifecycleState, browserLifecycle } from './app_lifecycle';

it('reports a hidden page as hidden then paused, a shown one as resumed, an unloaded one as detached', () => {
  const heard: AppLifecycleState[] = [];
  const stop = browserLifecycle(window).addObserver((state) => heard.push(state));
  let visibility: DocumentVisibilityState = 'hidden';
  // The getter reads `visibility` at each access, so changing the variable and dispatching the
  // event is enough to switch the page's state.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

  document.dispatchEvent(new Event('visibilitychange'));
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
  window.dispatchEvent(new Event('pagehide'));
  expect(heard).toEqual(['hidden', 'paused', 'resumed', 'detached']);

  stop();
  // The page still counts as visible here, so an observer left attached would add 'resumed' as a
  // fifth state.
  document.dispatchEvent(new Event('visibilitychange'));
  expect(heard).toHaveLength(4);
});
