/*
 * Registers the POST routes under `/api/admin/`, which the admin command line calls. Each handler
 * first awaits `command`, which checks the caller and answers the body as a record, then checks
 * the fields it needs and passes them to one of the services. Handlers run inside `answerJson`, so
 * they report a refusal by throwing an `ApiError` and a success by returning a value.
 */
import type { IncomingMessage } from 'node:http';
import { adminPush } from '../../jobs/admin/admin_push';
import type { MemberVerdict } from '../../jobs/admin/member_review';
import { ApiError, answerJson, bearerToken, isLoopback, isRecord, readJsonBody } from '../api_request';
import type { MessagingService } from '../messaging/messaging_service';
import type { Router } from '../router';
import { isAdminSecret } from './admin_secret';
import type { MemberFilter, MemberRow } from './member_list';

const BODY_LIMIT = 16 * 1024;
const MAX_SEEDED_MEMBERS = 100_000;
const MAX_LISTED_MEMBERS = 100_000;

/**
 * The work behind the routes, handed in by the caller, so that this module holds no store of its
 * own.
 */
export interface AdminServices {
  messaging: MessagingService;
  /** Adds demo members and events; answers their ids. */
  seed(request: {
    members: number;
    events: number | undefined;
  }): Promise<{ members: string[]; emails: string[]; events: string[]; password: string }>;
  /** Publishes (or replaces) one event from its description; answers its id. */
  publishEvent(description: unknown): Promise<{ id: string }>;
  /** The back office's verdict on a member's identity: "verified", or the document rejected. */
  reviewMember(uid: string, verdict: MemberVerdict): Promise<{ uid: string }>;
  /** Members newest first, for the operator to find whom to review. */
  listMembers(filter: MemberFilter): MemberRow[];
}

/** Administrators' commands, taken only from this machine and only with the admin secret. */
export function mountAdmin(router: Router, secret: string, services: AdminServices): void {
  // The order matters: address, then secret, then body, so a refused caller's body is not read
  // here.
  const command = async (req: IncomingMessage): Promise<Record<string, unknown>> => {
    // This is the address of the connection itself, not one named in a request header.
    if (!isLoopback(req.socket.remoteAddress))
      throw new ApiError('permission-denied', 'Admin commands are taken on loopback addresses only');
    if (!isAdminSecret(secret, bearerToken(req)))
      throw new ApiError('unauthenticated', 'The admin secret is required');
    const body = await readJsonBody(req, BODY_LIMIT);
    // A list or a bare number is valid JSON too, but the handlers take named fields out of the
    // body.
    if (!isRecord(body)) throw new ApiError('invalid-argument', 'The body is not an object');
    return body;
  };

  router.post('/api/admin/push', (req, res) =>
    answerJson(res, async () => {
      const push = adminPush(await command(req));
      // A push names either a topic or a token; the `in` test tells the two shapes apart for the
      // type checker as well.
      return 'topic' in push
        ? services.messaging.sendToTopic(push.topic, push.payload)
        : services.messaging.sendToToken(push.token, push.payload);
    }),
  );

  router.post('/api/admin/event', (req, res) =>
    answerJson(res, async () => services.publishEvent(await command(req))),
  );

  // The verdict serves as both the path's last part and the argument to `reviewMember`.
  for (const verdict of ['verify', 'reject-document'] as const)
    router.post(`/api/admin/${verdict}`, (req, res) =>
      answerJson(res, async () => {
        const { uid } = await command(req);
        // Only the type is checked here; whether the id is well formed and belongs to a member is
        // left to `reviewMember`.
        if (typeof uid !== 'string') throw new ApiError('invalid-argument', 'A member\'s "uid" is needed');
        return services.reviewMember(uid, verdict);
      }),
    );

  router.post('/api/admin/members', (req, res) =>
    answerJson(res, async () => {
      const { unverified, pendingDocuments, email, limit } = await command(req);
      // A missing limit is passed on as undefined, which differs from 0, a limit that is accepted
      // as given.
      if (limit !== undefined && !isCount(limit, MAX_LISTED_MEMBERS))
        throw new ApiError(
          'invalid-argument',
          `"limit" must be a whole number from 0 to ${MAX_LISTED_MEMBERS}`,
        );
      if (email !== undefined && typeof email !== 'string')
        throw new ApiError('invalid-argument', '"email" must be a text');
      // Only a literal `true` switches a filter on; "true" or 1 leaves it off without an error.
      return {
        members: services.listMembers({
          unverified: unverified === true,
          pendingDocuments: pendingDocuments === true,
          email,
          limit,
        }),
      };
    }),
  );

  router.post('/api/admin/seed', (req, res) =>
    answerJson(res, async () => {
      const { members, events } = await command(req);
      // Unlike `events`, `members` is required: undefined is no number and fails the check.
      if (!isCount(members, MAX_SEEDED_MEMBERS))
        throw new ApiError(
          'invalid-argument',
          `"members" must be a whole number from 0 to ${MAX_SEEDED_MEMBERS}`,
        );
      if (events !== undefined && !isCount(events, 100))
        throw new ApiError('invalid-argument', '"events" must be a whole number from 0 to 100');
      return services.seed({ members, events });
    }),
  );
}

/**
 * Both ends are included: with a maximum of 100, 0 and 100 pass, while -1, 2.5, 101, NaN and the
 * text "5" fail.
 */
function isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}
