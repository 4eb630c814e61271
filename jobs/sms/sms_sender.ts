/**
 * The SMS provider as the code sender uses it: the local cloud writes the texts into its outbox,
 * the hosted functions hand them to the provider configured by the deployment's secrets.
 */
export interface SmsSender {
  /** Sends `text` to the number (E.164); rejects when the provider refused it. */
  send(to: string, text: string): Promise<void>;
}
