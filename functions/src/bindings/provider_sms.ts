/**
 * The hosted deployment's SMS provider: a messages API of the kind the code functions are named
 * after (an account id and token in HTTP basic authentication, a form of To, From and Body). The
 * credentials come from the deployment's secrets, never from the code.
 */
import type { SmsSender } from '../../../jobs/sms/sms_sender';

export interface SmsProviderSettings {
  /** The API's base address, e.g. "https://api.twilio.com". */
  apiUrl: string;
  accountId: string;
  authToken: string;
  /** The sending number or sender id. */
  sender: string;
}

export function providerSms(settings: () => SmsProviderSettings): SmsSender {
  return {
    async send(to, text) {
      const { apiUrl, accountId, authToken, sender } = settings();
      if (accountId === '' || authToken === '' || sender === '')
        throw new Error('The SMS provider is not configured (SMS_ACCOUNT_ID, SMS_AUTH_TOKEN, SMS_SENDER)');
      const response = await fetch(
        `${apiUrl.replace(/\/$/, '')}/2010-04-01/Accounts/${encodeURIComponent(accountId)}/Messages.json`,
        {
          method: 'POST',
          headers: {
            authorization: `Basic ${Buffer.from(`${accountId}:${authToken}`).toString('base64')}`,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: new URLSearchParams({ To: to, From: sender, Body: text }),
        },
      );
      // The answer may repeat the text, which holds the code: only the status is reported.
      if (!response.ok) throw new Error(`The SMS provider refused the message (HTTP ${response.status})`);
    },
  };
}
