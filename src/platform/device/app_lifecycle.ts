/** The app's life-cycle states, as the device reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** Tells observers when the app comes to the foreground or leaves it. */
export interface AppLifecycle {
  addObserver(observer: LifecycleObserver): () => void;
}

/**
 * The page's visibility as the app's life cycle: a page shown again is resumed, a hidden page is
 * hidden and then paused, and a page being unloaded is detached. (A browser has no inactive state of
 * its own: losing the focus to another window leaves the page running and visible.)
 */
export function browserLifecycle(target: Window = window): AppLifecycle {
  return {
    addObserver(observer) {
      const doc = target.document;
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') {
          observer('resumed');
        } else {
          observer('hidden');
          observer('paused');
        }
      };
      const onPageHide = () => observer('detached');
      doc.addEventListener('visibilitychange', onVisibility);
      target.addEventListener('pagehide', onPageHide);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        target.removeEventListener('pagehide', onPageHide);
      };
    },
  };
}

let active: AppLifecycle | null = null;

export function getAppLifecycle(): AppLifecycle {
  active ??= browserLifecycle();
  return active;
}

export function setAppLifecycle(lifecycle: AppLifecycle): void {
  active = lifecycle;
}
