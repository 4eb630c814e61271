import { createContext, useContext } from 'react';
import type { BuildContext } from './navigator';

export { BuildContext } from './navigator';

export const BuildContextScope = createContext<BuildContext | null>(null);

/** The context of the route the calling view is drawn in. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error('useBuildContext: the view is not inside a route');
  return context;
}
