import type { UserModel } from '../../protocol/records/user_model';
import type { Rx } from '../framework';
import type { getAuth } from '../platform/auth';
import type { Transaction } from '../platform/firestore';
import type { getMessaging } from '../platform/messaging';

export interface GetUserDataOptions {
  /** A sign-in or restore: mark the member online. */
  first?: boolean;
}

/**
 * What the session's operations (sign-in, setters, relations, the account's life cycle) take of
 * the signed-in member's session. `UserController` is the one session; the operations name only
 * this, so they and the controller do not import each other.
 */
export interface Session {
  readonly auth: ReturnType<typeof getAuth>;
  readonly messaging: ReturnType<typeof getMessaging>;
  readonly login: Rx<boolean>;
  readonly current: Rx<UserModel>;
  readonly country: Rx<string>;
  readonly userid: string;
  getUserData(id: string, options?: GetUserDataOptions): Promise<void>;
  addUserData(id: string): Promise<void>;
  clearData(): void;
  writeRecord(): Promise<void>;
  /** A transaction whose one commit also writes the member's own record as `edit` makes it. */
  transactRecord<T>(
    work: (transaction: Transaction) => Promise<T>,
    edit: (record: UserModel, found: T) => void,
  ): Promise<T>;
  /** Rebuilds every view bound to the session. */
  update(): void;
}
