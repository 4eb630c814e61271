import { currentIdToken, useAuthBackend as installAuthBackend } from './auth';
import { createLocalAuth } from './auth/local_auth';
import { setFirestoreBackend } from './firestore';
import { connectLocalFirestore } from './firestore/local/connect';
import { useFunctionsBackend as installFunctionsBackend } from './functions';
import { localFunctions } from './functions/local_functions';
import { useLinksBackend as installLinksBackend } from './links';
import { createLocalLinks } from './links/local_links';
import { useMessagingBackend as installMessagingBackend } from './messaging';
import { httpMessagingTransport } from './messaging/http_messaging_transport';
import { LocalMessaging } from './messaging/local_messaging';
import { useRemoteConfigBackend as installRemoteConfigBackend } from './remote_config';
import { httpConfigTransport } from './remote_config/http_config_transport';
import { LocalRemoteConfig } from './remote_config/local_remote_config';
import { useStorageBackend as installStorageBackend } from './storage';
import { createLocalStorage } from './storage/local_storage';

/** Every port served by the local cloud that served the page. */
export function connectLocalBackends(): void {
  const baseUrl = window.location.origin;
  const getIdToken = () => currentIdToken();
  installAuthBackend(createLocalAuth(baseUrl));
  setFirestoreBackend(connectLocalFirestore({ getIdToken }));
  installStorageBackend(createLocalStorage(getIdToken, baseUrl));
  installMessagingBackend(
    new LocalMessaging({
      transport: httpMessagingTransport({ baseUrl }),
      getIdToken,
      store: window.localStorage,
    }),
  );
  installFunctionsBackend(localFunctions({ baseUrl, getIdToken }));
  installRemoteConfigBackend(new LocalRemoteConfig({ transport: httpConfigTransport({ baseUrl }) }));
  installLinksBackend(createLocalLinks(getIdToken));
}
