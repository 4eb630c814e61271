import { ApiError, bearerToken, readJsonBody, sendApiError } from '../api_request';
import type { Router } from '../router';
import type { PushSender } from './push_sender';

const BODY_LIMIT = 16 * 1024;

/** HTTPS functions of the local cloud; each answers with the text the app hands back to its caller. */
export function mountFunctions(router: Router, sender: PushSender): void {
  router.post('/api/functions/sendPushMessage', async (req, res) => {
    try {
      const idToken = bearerToken(req);
      sender.authorize(idToken);
      const reply = sender.send(idToken, await readJsonBody(req, BODY_LIMIT));
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end(reply);
    } catch (error) {
      if (error instanceof ApiError) sendApiError(res, error);
      else throw error;
    }
  });
}
