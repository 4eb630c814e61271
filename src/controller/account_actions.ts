import type { UserModel } from '../model/user_model';

/**
 * The account operations that the sign-up, log-in and password screens start. The session controller
 * provides them and is registered under this type too; the screens find them here.
 */
export abstract class AccountActions {
  /** The signed-in member's record. */
  abstract get current(): UserModel;
  abstract signUp(user: UserModel, password: string): Promise<void>;
  abstract signIn(email: string, password: string): Promise<void>;
  abstract forgetPassword(email: string): Promise<void>;
  abstract signInViaGoogle(): Promise<void>;
  abstract signInViaFacebook(): Promise<void>;
}
