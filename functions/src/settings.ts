/**
 * The hosted functions' settings, as Firebase parameters: set at `firebase deploy` (asked for, or read
 * from functions/.env.<project>), the credentials as secrets in Secret Manager
 * (`firebase functions:secrets:set SMS_AUTH_TOKEN`), never in the repository.
 */
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { defaultTranscriptMinutes } from '../../jobs/chats/wali_transcript';
import { defaultMailsPerHour } from '../../jobs/mail/mail_limits';

export const smsAccountId = defineSecret('SMS_ACCOUNT_ID');
export const smsAuthToken = defineSecret('SMS_AUTH_TOKEN');
export const smsSender = defineString('SMS_SENDER', {
  description: 'The number or sender id the codes come from',
});
export const smsApiUrl = defineString('SMS_API_URL', {
  default: 'https://api.twilio.com',
  description: "The SMS provider's messages API",
});
export const transcriptMinutes = defineInt('VELMIRA_TRANSCRIPT_MINUTES', {
  default: defaultTranscriptMinutes,
  description: "The least minutes between two transcripts of one conversation to a member's wali",
});
export const mailsPerHour = defineInt('VELMIRA_MAILS_PER_HOUR', {
  default: defaultMailsPerHour,
  description: "E-mails one member's wali may be sent in an hour by the transcripts",
});
