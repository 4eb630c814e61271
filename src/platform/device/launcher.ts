/** Opens a link outside the app (the store app, the browser). */
export interface Launcher {
  openExternal(url: string): Promise<void>;
}

/** The browser opens the link in a new browsing context, without handing it this page. */
export function browserLauncher(): Launcher {
  return {
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}

let active: Launcher | null = null;

export function getLauncher(): Launcher {
  active ??= browserLauncher();
  return active;
}

export function setLauncher(launcher: Launcher): void {
  active = launcher;
}
