import type { UserModel } from '../../protocol/records/user_model';

/**
 * What the gate and the dashboard read of the session controller and ask of it. Start-up installs the
 * registered controller; tests install a fake.
 */
export interface ShellSession {
  readonly login: { readonly value: boolean };
  readonly current: { readonly value: UserModel };
  /** Signed up with Google, Facebook or Apple. */
  readonly isSocial: boolean;
  /** The member allowed the device position. */
  readonly location: boolean;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  markActive(id: string): Promise<void>;
  markInActive(): Promise<void>;
  /** Refreshes the member's position. */
  updateLocation(): Promise<unknown>;
  /** Subscribes the device to the push topics and records the installed version. */
  subscripeTopics(): Promise<unknown>;
}

let source: (() => ShellSession) | null = null;

export function setShellSession(provide: () => ShellSession): void {
  source = provide;
}

/** Whether start-up (or a test) installed the session. */
export function hasShellSession(): boolean {
  return source !== null;
}

export function shellSession(): ShellSession {
  if (!source) throw new Error('No session installed: setShellSession(...) at start-up');
  return source();
}
