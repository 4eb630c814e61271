import { bearerToken, isRefusal, readJsonBody, sendApiError } from '../api_request';
import type { Router } from '../router';
import type { OtpService } from './otp_service';
import type { PushSender } from './push_sender';

const BODY_LIMIT = 16 * 1024;

/** HTTPS functions of the local cloud; each answers with the text the app hands back to its caller. */
export function mountFunctions(router: Router, sender: PushSender, otp: OtpService): void {
  router.post('/api/functions/sendPushMessage', async (req, res) => {
    try {
      const idToken = bearerToken(req);
      sender.authorize(idToken);
      const reply = await sender.send(idToken, await readJsonBody(req, BODY_LIMIT));
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end(reply);
    } catch (error) {
      if (isRefusal(error)) sendApiError(res, error);
      else throw error;
    }
  });

  // The one-time codes answer with their body alone: the app reads no status, and a refusal is an
  // answer with "success" false.
  const answerOtp = (handle: (idToken: string | null, body: unknown) => Promise<unknown>) =>
    (async (req, res) => {
      let answer: unknown;
      try {
        answer = await handle(bearerToken(req), await readJsonBody(req, 1024));
      } catch (error) {
        if (!isRefusal(error)) throw error;
        answer = { success: false, message: error.message };
      }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify(answer));
    }) satisfies Parameters<Router['post']>[1];
  router.post(
    '/api/functions/sendOTP_twilio',
    answerOtp((idToken, body) => otp.send(idToken, body)),
  );
  router.post(
    '/api/functions/verifyOTP_twilio',
    answerOtp((idToken, body) => otp.verify(idToken, body)),
  );
}
