/** The device's screen-capture protection (screenshots and screen recording). */
export interface ScreenCapture {
  setBlocked(blocked: boolean): Promise<void>;
}

/** A web page cannot stop the system from taking screenshots, so the browser's protection does nothing. */
export function browserScreenCapture(): ScreenCapture {
  return { setBlocked: () => Promise.resolve() };
}

let active: ScreenCapture | null = null;

export function getScreenCapture(): ScreenCapture {
  active ??= browserScreenCapture();
  return active;
}

export function setScreenCapture(capture: ScreenCapture): void {
  active = capture;
}
