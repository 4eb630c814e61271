/*
 * Reads the deployment's settings from the build environment and installs a backend behind each
 * port the app uses. One Firebase app is created first, because most of the adapters are built
 * from it; calls and links get their own implementations instead. Settings read through `setting`
 * are required and stop the connection with an error, while those read straight from `env` may be
 * absent.
 */
import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { setAuthBackend } from './auth';
import { FirebaseAuthAdapter } from './auth/firebase_auth';
import { setCallsBackend } from './calls';
import { DocumentCalls } from './calls/document_calls';
import { buildIceServers } from './calls/ice_servers';
import { setFirestoreBackend } from './firestore';
import { firebaseBackend } from './firestore/firebase/firebase_backend';
import { callFunction, setFunctionsBackend } from './functions';
import { firebaseFunctions } from './functions/firebase_functions';
import { firebaseOtpBackend } from './functions/firebase_otp';
import { setOtpBackend } from './functions/otp';
import { setLinksBackend } from './links';
import { UrlLinks } from './links/url_links';
import { setMessagingBackend } from './messaging';
import { firebaseMessaging } from './messaging/firebase_messaging';
import { setRemoteConfigBackend } from './remote_config';
import { firebaseRemoteConfig } from './remote_config/firebase_remote_config';
import { siteUrl } from './service_urls';
import { setStorageBackend } from './storage';
import { FirebaseStorageAdapter } from './storage/firebase_storage';

const env: Record<string, string | undefined> = import.meta.env;

function setting(name: string): string {
  const value = env[name];
  // An empty value counts as missing too, so a blank line in an environment file fails here with
  // the setting's name.
  if (!value) throw new Error(`${name} is not set: the Firebase deployment needs it`);
  return value;
}

/**
 * Every port served by the hosted services, with the Firebase options of the deployment. There is
 * no hosted link service: share links are direct links to the app's site. Calls signal through
 * documents and the call functions.
 */
export function connectFirebaseBackends(): void {
  // The options are evaluated before the call, so a missing one throws before any app exists or
  // any port is set.
  const app = initializeApp({
    apiKey: setting('VITE_FIREBASE_API_KEY'),
    appId: setting('VITE_FIREBASE_APP_ID'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
  });
  setAuthBackend(new FirebaseAuthAdapter(app));
  setFirestoreBackend(firebaseBackend(getFirestore(app)));
  setStorageBackend(new FirebaseStorageAdapter(app));
  setMessagingBackend(firebaseMessaging({ app, vapidKey: setting('VITE_FIREBASE_VAPID_KEY') }));
  setFunctionsBackend(firebaseFunctions(app));
  setOtpBackend(firebaseOtpBackend(app));
  setRemoteConfigBackend(firebaseRemoteConfig(app));
  // Calls receive the port's own `callFunction`, not the Firebase adapter.
  setCallsBackend(
    new DocumentCalls({ call: callFunction, iceServers: buildIceServers(env.VITE_ICE_SERVERS) }),
  );
  setLinksBackend(
    new UrlLinks({
      appUrl: env.VITE_APP_URL || siteUrl,
      startUrl: window.location.href,
      // Replacing the entry changes the address without a reload or an extra step in the history,
      // and passing the current state back keeps what is stored there.
      replaceUrl: (url) => window.history.replaceState(window.history.state, '', url),
    }),
  );
}
