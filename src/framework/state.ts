import type { BuildContext } from './build_context';

/** How a state reaches the view that shows it. */
export interface StateBinding {
  rebuild(): void;
  /** Asks for `runPostFrameCallbacks` after the next painted frame. */
  scheduleFrame(): void;
}

const unbound: StateBinding = { rebuild: () => {}, scheduleFrame: () => {} };

/**
 * The logic of one screen, kept apart from its view so it can be tested by constructing it. The view
 * creates it once (`useScreenState`); `widget` holds the view's current properties.
 */
export abstract class State<Props = Record<string, never>> {
  widget!: Props;
  context!: BuildContext;
  mounted = false;
  private binding: StateBinding = unbound;
  private postFrame: Array<() => void | Promise<void>> = [];

  /** Runs once, before the view's first paint. */
  initState(): void {}

  /** Runs once, when the view leaves the screen. */
  dispose(): void {}

  /** Applies `change` and rebuilds the view; does nothing once the state is no longer mounted. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.binding.rebuild();
  }

  /** Runs `callback` after the next painted frame (after the first paint when called from initState). */
  addPostFrameCallback(callback: () => void | Promise<void>): void {
    this.postFrame.push(callback);
    this.binding.scheduleFrame();
  }

  /** Runs the waiting post-frame callbacks; a failing one is logged and the others still run. */
  runPostFrameCallbacks(): void {
    for (const callback of this.postFrame.splice(0)) {
      try {
        Promise.resolve(callback()).catch(logCallbackFailure);
      } catch (error) {
        logCallbackFailure(error);
      }
    }
  }

  /** Brings the state to life: sets its properties and context, then runs `initState`. */
  mount(props: Props, context: BuildContext, binding: StateBinding = unbound): void {
    this.widget = props;
    this.context = context;
    this.binding = binding;
    this.mounted = true;
    this.initState();
  }

  /** Ends the state's life: `dispose`, after which `setState` does nothing. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.binding = unbound;
    this.postFrame = [];
    this.dispose();
  }
}

function logCallbackFailure(error: unknown): void {
  console.error('Error in a post-frame callback: ', error);
}
