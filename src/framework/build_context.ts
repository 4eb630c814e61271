import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';

/** What a routine that opens dialogs or pages is handed: the caller's route and the navigator. */
export class BuildContext {
  constructor(
    readonly route: Route,
    readonly navigator: Navigator,
  ) {}
}

export const BuildContextScope = createContext<BuildContext | null>(null);

/** The context of the route the calling view is drawn in. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error('useBuildContext: the view is not inside a route');
  return context;
}
