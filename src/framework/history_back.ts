import type { Navigator } from './navigator';

const marker = 'velmira-back';

/**
 * Makes the browser's back button and gesture act as the app's back step. One history entry is kept
 * above the app's own; going back to the app's entry runs `navigator.pop()` and puts the entry back,
 * so the browser never leaves the app by a back step the app itself would not take.
 */
export function connectHistory(navigator: Navigator, history: History, target: Window): () => void {
  const arm = () => history.pushState({ [marker]: true }, '');
  const isArmed = (state: unknown) => (state as Record<string, unknown> | null)?.[marker] === true;
  const onPopState = (event: PopStateEvent) => {
    if (isArmed(event.state)) return;
    navigator.pop();
    arm();
  };
  if (!isArmed(history.state)) arm();
  target.addEventListener('popstate', onPopState);
  return () => target.removeEventListener('popstate', onPopState);
}
