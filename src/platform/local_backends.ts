/*
 * Wires the app's platform ports to adapters that talk to the cloud at the page's own origin. One
 * token getter and one base address are shared among the adapters, and each adapter is handed to
 * its port's setter, after which the app reaches it through that port. The query string of the
 * page decides which of two call adapters is installed.
 */
import { currentIdToken, setAuthBackend } from './auth';
import { createLocalAuth } from './auth/local_auth';
import { setCallsBackend } from './calls';
import { DocumentCalls } from './calls/document_calls';
import { cloudIceServers } from './calls/ice_servers';
import { connectLocalCalls } from './calls/local_calls';
import { setFirestoreBackend } from './firestore';
import { connectLocalFirestore } from './firestore/local/connect';
import { callFunction, setFunctionsBackend } from './functions';
import { localFunctions } from './functions/local_functions';
import { httpOtpBackend, setOtpBackend } from './functions/otp';
import { setLinksBackend } from './links';
import { createLocalLinks } from './links/local_links';
import { setMessagingBackend } from './messaging';
import { httpMessagingTransport } from './messaging/http_messaging_transport';
import { LocalMessaging } from './messaging/local_messaging';
import { setRemoteConfigBackend } from './remote_config';
import { httpConfigTransport } from './remote_config/http_config_transport';
import { LocalRemoteConfig } from './remote_config/local_remote_config';
import { functionsUrl } from './service_urls';
import { setStorageBackend } from './storage';
import { createLocalStorage } from './storage/local_storage';

/** Every port served by the local cloud that served the page. */
export function connectLocalBackends(): void {
  const baseUrl = window.location.origin;
  // Handed over as a function, so an adapter such as localFunctions can ask for the token at each
  // request instead of keeping one from start-up.
  const getIdToken = () => currentIdToken();
  setAuthBackend(createLocalAuth(baseUrl));
  setFirestoreBackend(connectLocalFirestore({ getIdToken }));
  setStorageBackend(createLocalStorage(getIdToken, baseUrl));
  setMessagingBackend(
    new LocalMessaging({
      transport: httpMessagingTransport({ baseUrl }),
      getIdToken,
      store: window.localStorage,
    }),
  );
  setFunctionsBackend(localFunctions({ baseUrl, getIdToken }));
  // The adapter appends '/' and the function's name, so without functionsUrl the codes use the
  // same '/api/functions/' routes as localFunctions.
  setOtpBackend(httpOtpBackend({ baseUrl: functionsUrl || `${baseUrl}/api/functions`, getIdToken }));
  setRemoteConfigBackend(new LocalRemoteConfig({ transport: httpConfigTransport({ baseUrl }) }));
  // Reads the page's address at this moment, so a link parameter must still be in it when this
  // runs.
  setLinksBackend(createLocalLinks(getIdToken));
  const iceServers = cloudIceServers({ baseUrl, getIdToken });
  // `?calls=documents` signals through documents and the call functions, as the hosted
  // deployment does, so that road can be walked against this cloud without another build.
  const throughDocuments = new URLSearchParams(window.location.search).get('calls') === 'documents';
  // callFunction looks up the installed functions backend when it is called, so DocumentCalls ends
  // up at the localFunctions adapter set above.
  setCallsBackend(
    throughDocuments
      ? new DocumentCalls({ call: callFunction, iceServers })
      : connectLocalCalls(getIdToken, iceServers),
  );
}
