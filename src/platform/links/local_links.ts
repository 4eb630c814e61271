/*
 * Makes share links through the local cloud and reports how the app was opened. Starting a session
 * takes the link code from the start address, fetches that link's record and puts its data, or the
 * failure, on a SessionStream that listeners subscribe to. Creating links and registering views go
 * through one shared POST helper that adds the caller's ID token. The session has to be started
 * first, since it supplies the key those requests send.
 */
import type { CreateLinkAnswer, CreateLinkRequest, LinkRecordAnswer } from '../../../protocol/links';
import { linkCodeParam, linkCodePattern } from '../../../protocol/links';
import {
  clickedLinkKey,
  type LinkContent,
  type LinkProperties,
  type LinksBackend,
  type SessionOptions,
  type ShortUrlResponse,
} from './index';
import { SessionStream } from './session_stream';
import { takeStartParam } from './start_url';

export interface LocalLinksOptions {
  /** The local cloud's address, e.g. `location.origin`. */
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  /** The address the app was opened at; `/l/{code}` opens it with `?l={code}`. */
  startUrl: string;
  /** Takes the link code out of the address bar, so a reload does not open the link again. */
  replaceUrl: (url: string) => void;
  fetch?: typeof fetch;
}

class LinkServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The cloud's refusal `{error, message}` as an error of the link service. */
function refusal(body: unknown, status: number): LinkServiceError {
  // A null body would make the destructuring throw, hence the empty object. A body of { error:
  // 'not-found' } with status 404 gives the code 'not-found' and the message 'HTTP 404'.
  const { error, message } = (body ?? {}) as { error?: string; message?: string };
  return new LinkServiceError(error ?? 'unavailable', message ?? `HTTP ${status}`);
}

/** Share links made and resolved by the local cloud. */
export class LocalLinks implements LinksBackend {
  /**
   * Holds the opening's data until someone listens, so listSession may be called before or after
   * initSession.
   */
  private readonly stream = new SessionStream();
  private key = '';
  private logging = false;
  private started: Promise<void> | null = null;

  constructor(private readonly options: LocalLinksOptions) {}

  initSession(options: SessionOptions): Promise<void> {
    this.key = options.key;
    this.logging = options.enableLogging;
    // Later calls get the first call's promise, so the start address is read once and one opening
    // is not reported twice. The key and the logging flag above are still replaced by each call.
    this.started ??= this.openSession();
    return this.started;
  }

  listSession(next: (data: Record<string, unknown>) => void, error?: (error: unknown) => void) {
    return this.stream.listen(next, error);
  }

  async registerView(content: LinkContent): Promise<void> {
    await this.post('view', { branch_key: this.key, content });
  }

  async getShortUrl(content: LinkContent, properties: LinkProperties): Promise<ShortUrlResponse> {
    const request: CreateLinkRequest = { branch_key: this.key, content, properties };
    try {
      const answer = (await this.post('create', request)) as CreateLinkAnswer;
      return { success: true, result: answer.url, errorCode: '', errorMessage: '' };
    } catch (error) {
      // Whatever did not come from refusal, such as a failed fetch or an answer that is not JSON,
      // is reported as 'unavailable'. Callers must check success, as these failures do not reject.
      const failure =
        error instanceof LinkServiceError ? error : new LinkServiceError('unavailable', String(error));
      return { success: false, result: '', errorCode: failure.code, errorMessage: failure.message };
    }
  }

  /** `<cloud>/l/<code>` on this cloud's own address, with nothing else in it. */
  isOwnLink(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // Dropping the three characters of '/l/' leaves the code: '/l/abc' gives 'abc'.
    const code = parsed.pathname.startsWith('/l/') ? parsed.pathname.slice(3) : '';
    return (
      parsed.origin === new URL(this.options.baseUrl).origin &&
      linkCodePattern.test(code) &&
      parsed.search === '' &&
      parsed.hash === '' &&
      parsed.username === '' &&
      parsed.password === ''
    );
  }

  private async openSession(): Promise<void> {
    // This also clears the parameter from the address bar before the code is checked, so a bad or
    // refused code is not tried again on reload.
    const code = takeStartParam(this.options.startUrl, linkCodeParam, this.options.replaceUrl);
    if (code === null) {
      // An opening without a link is reported too, with the flag false.
      this.stream.emit({ [clickedLinkKey]: false });
      return;
    }
    try {
      if (!linkCodePattern.test(code)) throw new LinkServiceError('invalid-argument', 'Not a link code');
      const doFetch = this.options.fetch ?? fetch;
      const response = await doFetch(`${this.options.baseUrl}/api/links/${encodeURIComponent(code)}`);
      const body = (await response.json()) as LinkRecordAnswer | { error: string; message: string };
      // A successful status without data counts as a refusal; with no error or message in the body
      // it reads 'unavailable', 'HTTP 200'.
      if (!response.ok || !('data' in body)) throw refusal(body, response.status);
      // The link's own metadata is spread first, so it cannot override the flag and the '~' keys
      // that follow.
      const data = {
        ...body.data,
        [clickedLinkKey]: true,
        '~feature': body.feature,
        '~referring_link': `${this.options.baseUrl}/l/${code}`,
      };
      if (this.logging) console.debug('link session: ', data);
      this.stream.emit(data);
    } catch (error) {
      // Listeners hear the failure through their error callback; the promise from initSession does
      // not reject for it.
      this.stream.fail(error);
    }
  }

  private async post(operation: string, body: unknown): Promise<unknown> {
    const idToken = await this.options.getIdToken();
    const doFetch = this.options.fetch ?? fetch;
    const response = await doFetch(`${this.options.baseUrl}/api/links/${operation}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    // Read before the status is checked, because refusal takes its code and message from the body.
    const answer = (await response.json()) as unknown;
    if (!response.ok) throw refusal(answer, response.status);
    return answer;
  }
}

/** The local adapter in the browser, talking to the cloud that served the app. */
export function createLocalLinks(getIdToken: () => Promise<string | null>): LocalLinks {
  return new LocalLinks({
    baseUrl: window.location.origin,
    getIdToken,
    startUrl: window.location.href,
    // Swaps the address without loading the page and keeps the current history state.
    replaceUrl: (url) => window.history.replaceState(window.history.state, '', url),
  });
}
