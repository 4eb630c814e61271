/*
 * Implements the app's sign-in port on top of Firebase Authentication. Calls go to the Firebase
 * SDK, and what comes back is translated: users become views, results become the port's credential
 * form, and Firebase error codes lose their prefix. Users passed in are unwrapped to the Firebase
 * user behind the view. A weak map from Firebase user to view, shared by all these paths, makes
 * the same user come back as the same object.
 */
import type { FirebaseApp } from 'firebase/app';
import * as firebase from 'firebase/auth';
import { bareCode, errorMessage } from '../firebase_error';
import {
  type AdditionalUserInfo,
  type Auth,
  AuthError,
  type EmailAuthCredential,
  type PopupProviderId,
  type Unsubscribe,
  type User,
  type UserCredential,
  type UserInfo,
} from './index';

/** Firebase codes carry an "auth/" prefix; the port's codes are bare. */
async function mapped<T>(call: () => Promise<T>): Promise<T> {
  // Takes a function and not a promise, so that a throw while the arguments are prepared, such as
  // the one in unwrap, also ends up as a rejection.
  try {
    // The await is needed: returning the bare promise would let its rejection bypass the catch.
    return await call();
  } catch (error) {
    const code = bareCode(error, 'auth');
    if (code !== null) throw new AuthError(code, errorMessage(error));
    // Errors without an "auth/" code are passed on unchanged.
    throw error;
  }
}

/**
 * Holds no copy of the user: each getter reads the Firebase user at that moment, so a profile
 * change shows up without a new view.
 */
class FirebaseUserView implements User {
  constructor(
    readonly auth: FirebaseAuthAdapter,
    readonly inner: firebase.User,
  ) {}

  get uid(): string {
    return this.inner.uid;
  }

  get email(): string | null {
    return this.inner.email;
  }

  get displayName(): string | null {
    return this.inner.displayName;
  }

  get photoURL(): string | null {
    return this.inner.photoURL;
  }

  /**
   * Builds a new array on each read, so compare its contents and not its identity.
   */
  get providerData(): UserInfo[] {
    return this.inner.providerData.map((info) => ({
      providerId: info.providerId,
      uid: info.uid,
      email: info.email,
      displayName: info.displayName,
      photoURL: info.photoURL,
    }));
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return mapped(() => this.inner.getIdToken(forceRefresh));
  }
}

/**
 * Any id other than 'google.com' gets the Facebook provider, so a further pop-up provider needs a
 * branch of its own.
 */
function providerFor(providerId: PopupProviderId): firebase.AuthProvider {
  if (providerId === 'google.com') return new firebase.GoogleAuthProvider();
  // The profile the app reads after a Facebook sign-in: name, e-mail, picture and profile link.
  const facebook = new firebase.FacebookAuthProvider();
  facebook.addScope('email');
  facebook.addScope('user_link');
  return facebook;
}

/** The sign-in port over Firebase Authentication. */
export class FirebaseAuthAdapter implements Auth {
  private readonly inner: firebase.Auth;
  /**
   * Gives each Firebase user one view, so callers can compare users by identity. The keys are
   * weak, so users no longer in use can be collected together with their views.
   */
  private readonly views = new WeakMap<firebase.User, FirebaseUserView>();

  /**
   * Firebase keeps one auth instance per app, so settings made on it beforehand, such as an
   * emulator connection, apply here too.
   */
  constructor(app: FirebaseApp) {
    this.inner = firebase.getAuth(app);
  }

  get currentUser(): User | null {
    return this.view(this.inner.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.inner.authStateReady();
  }

  onAuthStateChanged(next: (user: User | null) => void): Unsubscribe {
    // Passes the user through view, so an observer receives the same object that currentUser
    // returns.
    return firebase.onAuthStateChanged(this.inner, (user) => next(this.view(user)));
  }

  onIdTokenChanged(next: (user: User | null) => void): Unsubscribe {
    return firebase.onIdTokenChanged(this.inner, (user) => next(this.view(user)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped(async () =>
      this.credential(await firebase.createUserWithEmailAndPassword(this.inner, email, password)),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped(async () =>
      this.credential(await firebase.signInWithEmailAndPassword(this.inner, email, password)),
    );
  }

  signInWithPopup(providerId: PopupProviderId): Promise<UserCredential> {
    return mapped(async () =>
      this.credential(await firebase.signInWithPopup(this.inner, providerFor(providerId))),
    );
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => firebase.sendPasswordResetEmail(this.inner, email));
  }

  signOut(): Promise<void> {
    return mapped(() => firebase.signOut(this.inner));
  }

  /**
   * The port's credential is only an address and a password, so a Firebase credential is built
   * from them here. A user this class did not create is refused before Firebase is called.
   */
  reauthenticateWithCredential(user: User, credential: EmailAuthCredential): Promise<UserCredential> {
    return mapped(async () =>
      this.credential(
        await firebase.reauthenticateWithCredential(
          this.unwrap(user),
          firebase.EmailAuthProvider.credential(credential.email, credential.password),
        ),
      ),
    );
  }

  reauthenticateWithPopup(user: User, providerId: PopupProviderId): Promise<UserCredential> {
    return mapped(async () =>
      this.credential(await firebase.reauthenticateWithPopup(this.unwrap(user), providerFor(providerId))),
    );
  }

  updatePassword(user: User, newPassword: string): Promise<void> {
    return mapped(() => firebase.updatePassword(this.unwrap(user), newPassword));
  }

  deleteUser(user: User): Promise<void> {
    return mapped(() => firebase.deleteUser(this.unwrap(user)));
  }

  unlink(user: User, providerId: string): Promise<User> {
    // Firebase resolves with a user, and viewOf finds the view already held for it or makes one.
    return mapped(async () => this.viewOf(await firebase.unlink(this.unwrap(user), providerId)));
  }

  private view(user: firebase.User | null): User | null {
    return user ? this.viewOf(user) : null;
  }

  /**
   * The one place where views are created; making one elsewhere would break the rule of one view
   * per user.
   */
  private viewOf(user: firebase.User): FirebaseUserView {
    let view = this.views.get(user);
    if (!view) {
      view = new FirebaseUserView(this, user);
      this.views.set(user, view);
    }
    return view;
  }

  /**
   * Only a view carries a Firebase user, so a user from another implementation of the port is
   * refused with 'argument-error'.
   */
  private unwrap(user: User): firebase.User {
    if (user instanceof FirebaseUserView) return user.inner;
    throw new AuthError('argument-error', 'The user does not belong to this sign-in instance.');
  }

  /**
   * Converts a Firebase result to the port's form. Missing additional information stays null, and
   * any operation other than a re-authentication is reported as 'signIn'.
   */
  private credential(result: firebase.UserCredential): UserCredential {
    const info = firebase.getAdditionalUserInfo(result);
    const additionalUserInfo: AdditionalUserInfo | null = info
      ? { providerId: info.providerId, isNewUser: info.isNewUser, profile: info.profile }
      : null;
    return {
      user: this.viewOf(result.user),
      providerId: result.providerId,
      operationType: result.operationType === 'reauthenticate' ? 'reauthenticate' : 'signIn',
      additionalUserInfo,
    };
  }
}
