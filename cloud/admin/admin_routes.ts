import { ApiError, answerJson, bearerToken, isRecord, readJsonBody } from '../api_request';
import type { MessagingService } from '../messaging/messaging_service';
import { isLoopback } from '../outbox/outbox_page';
import type { Router } from '../router';
import { isAdminSecret } from './admin_secret';

const BODY_LIMIT = 16 * 1024;

/** Administrators' commands, taken only from this machine and only with the admin secret. */
export function mountAdmin(router: Router, secret: string, messaging: MessagingService): void {
  router.post('/api/admin/push', (req, res) =>
    answerJson(res, async () => {
      if (!isLoopback(req.socket.remoteAddress))
        throw new ApiError('permission-denied', 'Admin commands are taken on loopback addresses only');
      if (!isAdminSecret(secret, bearerToken(req)))
        throw new ApiError('unauthenticated', 'The admin secret is required');
      const body = await readJsonBody(req, BODY_LIMIT);
      if (!isRecord(body)) throw new ApiError('invalid-argument', 'The body is not an object');
      const { topic, token, title, body: text, data } = body;
      if (typeof title !== 'string' || typeof text !== 'string')
        throw new ApiError('invalid-argument', 'A push needs a "title" and a "body"');
      const payload = { notification: { title, body: text }, data: textMap(data) };
      if (typeof topic === 'string') return messaging.sendToTopic(topic, payload);
      if (typeof token === 'string' && token) return messaging.sendToToken(token, payload);
      throw new ApiError('invalid-argument', 'A push needs a "topic" or a "token"');
    }),
  );
}

function textMap(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  if (!isRecord(value)) throw new ApiError('invalid-argument', '"data" must be an object');
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'string') throw new ApiError('invalid-argument', `"data.${key}" must be a text`);
    data[key] = item;
  }
  return data;
}
