/*
 * Adapts the Firebase remote config SDK to the port's backend interface. Settings and defaults
 * flow from the port's object into the SDK's before a call; fetch time and status flow back after
 * a fetch. SDK values and errors are rebuilt as the port's own types.
 */
import type { FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/remote-config';
import { bareCode, errorMessage } from '../firebase_error';
import {
  configValue,
  type RemoteConfig,
  type RemoteConfigBackend,
  RemoteConfigError,
  type Value,
} from './index';

/** Remote configuration over the hosted SDK; the port's settings and defaults are copied before each call. */
export function firebaseRemoteConfig(app: FirebaseApp): RemoteConfigBackend {
  const hosted = sdk.getRemoteConfig(app);
  const sync = (rc: RemoteConfig) => {
    // Copies, so the SDK's object never shares these records with the port's.
    hosted.settings = { ...rc.settings };
    hosted.defaultConfig = { ...rc.defaultConfig };
  };
  const mirror = (rc: RemoteConfig) => {
    rc.fetchTimeMillis = hosted.fetchTimeMillis;
    rc.lastFetchStatus = hosted.lastFetchStatus;
  };
  return {
    async fetchConfig(rc) {
      sync(rc);
      try {
        await sdk.fetchConfig(hosted);
      } catch (error) {
        throw asPortError(error);
      } finally {
        // Runs after a failed fetch too, so the caller sees the new status before the error
        // arrives.
        mirror(rc);
      }
    },
    async activate(rc) {
      sync(rc);
      return sdk.activate(hosted);
    },
    getValue(rc, key): Value {
      sync(rc);
      const value = sdk.getValue(hosted, key);
      return configValue(value.getSource(), value.asString());
    },
    onConfigUpdate(rc, observer) {
      sync(rc);
      return sdk.onConfigUpdate(hosted, {
        next: (update) => observer.next({ getUpdatedKeys: () => update.getUpdatedKeys() }),
        error: (error) => observer.error(asPortError(error)),
        complete: () => observer.complete(),
      });
    },
  };
}

function asPortError(error: unknown): RemoteConfigError {
  // The code falls back to `unknown` when `bareCode` finds none.
  return new RemoteConfigError(bareCode(error, 'remoteconfig') ?? 'unknown', errorMessage(error));
}
