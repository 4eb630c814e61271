/**
 * The call service's sign-out, as the account operations need it. The call service lives above the
 * session controller, so start-up installs it here instead of the controller importing it.
 */
export interface CallSignOut {
  readonly isLoggedin: boolean;
  onUserLogout(): void;
}

let service: CallSignOut | null = null;

export function setCallSignOut(next: CallSignOut | null): void {
  service = next;
}

/** Signs the member out of the call service when signed in; nothing when no call service is installed. */
export function callServiceSignOut(): void {
  if (service?.isLoggedin) service.onUserLogout();
}
