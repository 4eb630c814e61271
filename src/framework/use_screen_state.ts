import { useEffect, useReducer, useRef } from 'react';
import { useBuildContext } from './build_context';
import { afterNextPaint } from './frame';
import type { State } from './state';

/**
 * The view's state object: created and initialised once per view instance before its first paint,
 * given the current properties on every render, and disposed when the view goes away.
 */
export function useScreenState<Props, S extends State<Props>>(StateClass: new () => S, props: Props): S {
  const context = useBuildContext();
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  const view = useRef<{ state: S; committed: boolean; dirty: boolean } | null>(null);
  if (view.current === null) {
    const state = new StateClass();
    const holder = { state, committed: false, dirty: false };
    view.current = holder;
    state.mount(props, context, {
      rebuild: () => {
        if (holder.committed) forceRender();
        else holder.dirty = true;
      },
      scheduleFrame: () => {
        if (holder.committed) afterNextPaint(() => state.runPostFrameCallbacks());
      },
    });
  } else {
    view.current.state.widget = props;
  }
  const holder = view.current;

  useEffect(() => {
    holder.committed = true;
    if (holder.dirty) forceRender();
    afterNextPaint(() => holder.state.runPostFrameCallbacks());
    return () => holder.state.unmount();
  }, [holder]);

  return holder.state;
}
