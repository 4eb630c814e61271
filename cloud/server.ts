/*
 * Builds the whole local cloud in one process: it opens the stores under the data folder, mounts
 * each service on one router, and puts a single HTTP or HTTPS server in front. The services share
 * the document engine, the token check, the outbox and the function that works out the address to
 * hand out. Some callbacks use constants declared further down, so they must not be called until
 * startup has passed those lines. Closing runs roughly the other way: background work first, then
 * connections, then the stores.
 */
import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer, type Server as SecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { publishEvent } from '../jobs/admin/event_publish';
import { reviewMember } from '../jobs/admin/member_review';
import { defaultTranscriptMinutes } from '../jobs/chats/wali_transcript';
import { mountAdmin } from './admin/admin_routes';
import { ensureAdminSecret } from './admin/admin_secret';
import { listMembers } from './admin/member_list';
import { defaultAddressLimits } from './auth/address_limits';
import { mountAuth } from './auth/auth_routes';
import { mountCallFunctions, startCallSweep } from './calls/call_function_routes';
import { mountCallService } from './calls/call_routes';
import { CallService } from './calls/call_service';
import { followRemovedCallDocuments } from './calls/removed_call_documents';
import { startChatWriters } from './chats/chat_writers';
import { mountConfig } from './config/config_routes';
import { DiskSpace } from './disk_space';
import { AccessPolicy } from './docs/access_policy';
import { idsOf } from './docs/access_values';
import { ClientBudget, type ClientLimits } from './docs/client_budget';
import { DocumentEngine } from './docs/engine';
import { DocumentService } from './docs/service';
import { mountDocumentService } from './docs/websocket';
import { mountFunctions } from './functions/functions_routes';
import { OtpService } from './functions/otp_service';
import { PushSender } from './functions/push_sender';
import { engineJobMessaging } from './jobs/engine_job_messaging';
import { engineJobStore } from './jobs/engine_job_store';
import { mountLinks } from './links/links_routes';
import { documentMailFeed } from './mail/document_mail_feed';
import { startMailDelivery } from './mail/mail_delivery';
import { mountMessaging } from './messaging/messaging_routes';
import type { VerifyIdToken } from './messaging/messaging_service';
import { messagingService } from './messaging/messaging_setup';
import { storedTokenPush } from './messaging/stale_tokens';
import { Outbox } from './outbox/outbox';
import { outboxPage } from './outbox/outbox_page';
import { currentRequest, ownAddresses, publicAddress } from './public_address';
import { Router, sendJson } from './router';
import { engineSeedTarget, seedSettingsOnFirstStart } from './seed/engine_target';
import { seededRandom } from './seed/random';
import { seedDemo } from './seed/seed';
import {
  type CloudSettings,
  DEFAULT_DEMO_PASSWORD,
  defaultAdminEmails,
  defaultStorageQuotaBytes,
} from './settings';
import { staticFiles } from './static_files';
import { mountStorage } from './storage/storage_routes';
import { StorageRules } from './storage/storage_rules';
import { StoreMarks } from './store_marks';

export interface RunningCloud {
  server: Server | SecureServer;
  /**
   * Where this machine reaches the cloud, with the real port even when the settings asked for port
   * 0. It is not the configured public address.
   */
  url: string;
  /** The document engine, for the cloud's own writes (seeding) and for tests. */
  documents: DocumentEngine;
  /** The access rules members' requests are judged by (null when switched off). */
  policy: AccessPolicy | null;
  /**
   * Resolves once the server has closed and the stores have been closed after it.
   */
  close(): Promise<void>;
}

/**
 * Overrides that do not come from the environment. Leaving one out keeps the normal behaviour.
 */
export interface CloudServices {
  /** Replaces the sign-in service's token check (tests that mint their own tokens). */
  verifyIdToken?: VerifyIdToken;
  /** Refuse the query shapes Cloud Firestore refuses. */
  strictQueries?: boolean;
  /**
   * Other limits on what clients may hold (benchmarks that stand in for many clients from one
   * address); the memory budget stays the setting's.
   */
  clientLimits?: Partial<ClientLimits>;
}

/** Starts the local cloud: every service's routes, then the built app for everything else. */
export async function startCloud(
  settings: CloudSettings,
  services: CloudServices = {},
): Promise<RunningCloud> {
  // Accounts, members' files and the outbox's reset links are for this user's eyes only.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  // One set of marks serves the accounts, files, links and documents, so it has to exist before
  // any of them is opened.
  const marks = new StoreMarks(settings.dataDir, { acceptDamaged: settings.acceptDamaged ?? false });
  const disk = new DiskSpace(settings.dataDir);
  const router = new Router(settings.allowedOrigins ?? [], disk);
  router.get('/api/health', (_req, res) => sendJson(res, 200, { status: 'ok' }));

  // Empty until the server listens, because port 0 is only settled then. The closures below read
  // the variable at each call and so see the final address.
  let url = '';
  const everyInterface = settings.host === '0.0.0.0' || settings.host === '::';
  // A function and not a value, since the answer can depend on the request being handled. Outside
  // a request `getStore` gives undefined.
  const handedOut = () =>
    publicAddress({ configured: settings.publicUrl, listening: url, request: currentRequest.getStore() });
  const auth = mountAuth(router, {
    dataDir: settings.dataDir,
    marks,
    publicUrl: handedOut,
    addressLimits: {
      ...defaultAddressLimits,
      signUpsPerHour: settings.signUpsPerHour ?? defaultAddressLimits.signUpsPerHour,
    },
    // Read at deletion time: the file store is mounted below.
    onAccountDeleted: (uid) => {
      const removed = storage.deleteMemberFiles(uid);
      if (removed > 0) console.log(`Storage: deleted ${removed} files of the closed account ${uid}`);
    },
  });
  // A replacement check reaches every service mounted from here on; the sign-in routes above are
  // already set up without it.
  const verifyIdToken = services.verifyIdToken ?? auth.verifyIdToken;
  const adminSecret = ensureAdminSecret(settings.dataDir);
  // Only an explicit false turns the rules off; an unset value leaves them on. When off, both the
  // storage rules and the document policy are null.
  const rulesOn = settings.accessRules !== false;
  const storageRules = rulesOn
    ? new StorageRules({
        // Read at request time: the document engine starts below.
        chatMembers: (chatId) => idsOf(engine.data(`Chats/${chatId}`), 'members'),
        quotaBytes: settings.storageQuotaBytes ?? defaultStorageQuotaBytes,
      })
    : null;
  const storage = mountStorage(router, {
    dataDir: settings.dataDir,
    marks,
    verifyIdToken,
    adminSecret,
    rules: storageRules,
  });
  const outbox = new Outbox(join(settings.dataDir, 'outbox'));
  const messaging = messagingService(settings.dataDir, outbox, verifyIdToken);
  mountMessaging(router, messaging);
  const config = mountConfig(router, settings.dataDir);
  const links = mountLinks(router, {
    dataDir: settings.dataDir,
    marks,
    verifyIdToken,
    publicUrl: handedOut,
    linksKey: settings.linksKey,
  });
  router.get('/dev/outbox', outboxPage(outbox, { open: settings.outboxOpen ?? false }));
  const engine = new DocumentEngine({
    file: join(settings.dataDir, 'documents.sqlite'),
    strict: services.strictQueries ?? false,
    indexMemoryBytes: settings.indexMemoryBytes,
    marks,
  });
  const policy = rulesOn
    ? new AccessPolicy({
        adminEmails: settings.adminEmails ?? defaultAdminEmails,
        // Asked for at call time, because the listening address is still empty when the policy is
        // made.
        linkOrigins: () =>
          ownAddresses({
            configured: settings.publicUrl,
            listening: url,
            everyInterface,
          }),
      })
    : null;
  // In the budget the memory setting is spread last, so it wins over `clientLimits`. When it is
  // unset the key is left out altogether, since an undefined value would overwrite a limit given
  // there.
  const documents = mountDocumentService(
    router,
    new DocumentService({
      engine,
      verifyIdToken,
      policy,
      disk,
      budget: new ClientBudget({
        ...services.clientLimits,
        ...(settings.clientMemoryBytes === undefined ? {} : { memoryBytes: settings.clientMemoryBytes }),
      }),
    }),
  );
  // The jobs work on the same engine as the clients' document service, so push, codes, calls and
  // admin actions see the same documents.
  const jobStore = engineJobStore(engine);
  const jobMessaging = engineJobMessaging(messaging);
  mountFunctions(
    router,
    new PushSender({ messaging, store: jobStore, projectId: 'velmira-local' }),
    new OtpService({ outbox, verifyIdToken, store: jobStore }),
  );
  const stopMail = startMailDelivery(documentMailFeed(engine), outbox, (path) => policy?.mailSender(path));
  const pushStored = storedTokenPush(jobStore, jobMessaging);
  // The interval is turned from minutes into milliseconds: 10 becomes 600,000. A setting of 0 is
  // kept, because `??` replaces only null and undefined.
  const stopChatWriters = startChatWriters({
    engine,
    dataDir: settings.dataDir,
    messaging: jobMessaging,
    transcriptIntervalMs: (settings.transcriptMinutes ?? defaultTranscriptMinutes) * 60_000,
    // With the rules off there is no policy to count mails, so the answer is yes.
    takeMail: (uids) => policy?.takeMemberMails(uids) ?? true,
  });
  const callService = new CallService({
    engine,
    verifyIdToken,
    push: pushStored,
  });
  // Awaited before the call routes are mounted and the server listens, so no new call can come in
  // while old ones are being cleared.
  await callService.clearStale();
  const calls = mountCallService(router, callService);
  mountCallFunctions(router, {
    jobs: callService.callJobs,
    verifyIdToken,
    iceServers: settings.iceServers ?? [],
  });
  const stopCallSweep = startCallSweep(callService.callJobs, 15_000);
  const stopRemovedCalls = followRemovedCallDocuments(engine, callService.callJobs);
  // Writes through the running services' own stores. Demo runs arrive over the admin route, by
  // which time the server listens and uploaded files can be given a full address.
  const seedTarget = engineSeedTarget(engine, storage, auth.service, handedOut);
  await seedSettingsOnFirstStart(engine, seedTarget);
  mountAdmin(router, adminSecret, {
    messaging,
    seed: async (r) => {
      const password = settings.demoPassword ?? DEFAULT_DEMO_PASSWORD;
      // Password and random source follow the spread, so the request cannot replace them. Each run
      // draws a new seed from 0 to 2,147,483,647, so that runs differ, and the password is
      // returned with the result for the caller to show.
      const seeded = await seedDemo(seedTarget, { ...r, password, random: seededRandom(randomInt(2 ** 31)) });
      return { ...seeded, password };
    },
    reviewMember: (uid, verdict) => reviewMember(jobStore, uid, verdict),
    listMembers: (filter) => listMembers(engine, filter),
    publishEvent: (description) => publishEvent(jobStore, description),
  });
  // The catch-all for the built app, registered after the services' routes. App routes such as
  // `/profile/abc` end here and get the index page.
  router.get('/*', staticFiles(settings.appDir));

  // `run` ties the request to everything its handler does, across awaits too, which is how
  // `handedOut` finds it without being passed it.
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    void currentRequest.run(req, () => router.handle(req, res));
  };
  // Certificate and key are read once, so a renewed pair takes effect at the next start, and an
  // unreadable file makes startup fail.
  const server = settings.tls
    ? createSecureServer(
        { cert: readFileSync(settings.tls.cert), key: readFileSync(settings.tls.key) },
        answer,
      )
    : createServer(answer);
  // Node's `closeAllConnections` leaves out sockets upgraded to another protocol, so they are
  // tracked here for `close` to destroy.
  const upgraded = new Set<Duplex>();
  server.on('upgrade', (req, socket, head) => {
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    router.handleUpgrade(req, socket, head);
  });
  // A failure to listen, such as a port already in use, comes as an `error` event and not as an
  // exception, so it is turned into a rejection of `startCloud`.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  // A cloud listening on every interface is reached here on loopback.
  const listening = everyInterface ? '127.0.0.1' : settings.host;
  // An IPv6 address needs brackets before a port: `::1` with port 8080 becomes `[::1]:8080`.
  const host = listening.includes(':') ? `[${listening}]` : listening;
  url = `${settings.tls ? 'https' : 'http'}://${host}:${port}`;
  return {
    server,
    url,
    documents: engine,
    policy,
    close: async () => {
      config.close();
      stopMail();
      stopChatWriters();
      // Before the call service ends its calls: their removed documents need no follow-up.
      stopRemovedCalls();
      stopCallSweep();
      // Awaited while the engine is still open, because ending calls removes their documents.
      await calls.close();
      documents.close();
      // `server.close` refuses new connections at once but calls back only when the open ones have
      // ended. The promise is therefore made first, the connections cut next, and only then is it
      // awaited.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Open streams would keep the server from closing.
      for (const socket of upgraded) socket.destroy();
      server.closeAllConnections();
      await closed;
      // The stores close last, when no connection is left to bring a request that needs them.
      marks.close();
      engine.close();
      auth.service.close();
      storage.close();
      links.close();
    },
  };
}
