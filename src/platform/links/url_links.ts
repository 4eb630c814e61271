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

/** The query parameter that carries a link's data in a direct link. */
export const linkDataParam = 'link_data';

export interface UrlLinksOptions {
  /** Where the app is served; links open it there. */
  appUrl: string;
  /** The address the app was opened at. */
  startUrl: string;
  replaceUrl: (url: string) => void;
}

function encode(data: Record<string, string>): string {
  const bytes = new TextEncoder().encode(JSON.stringify(data));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function decode(text: string): Record<string, unknown> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const data: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new Error('Link data is not a map');
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') texts[key] = value;
  return texts;
}

/**
 * Share links without a link service (a deployment on hosted services that has none): the link is
 * the app's own address with the link data in its query, so nothing has to be stored anywhere.
 */
export class UrlLinks implements LinksBackend {
  private readonly stream = new SessionStream();
  private started = false;

  constructor(private readonly options: UrlLinksOptions) {}

  async initSession(_options: SessionOptions): Promise<void> {
    if (this.started) return;
    this.started = true;
    const carried = takeStartParam(this.options.startUrl, linkDataParam, this.options.replaceUrl);
    if (carried === null) {
      this.stream.emit({ [clickedLinkKey]: false });
      return;
    }
    try {
      this.stream.emit({ ...decode(carried), [clickedLinkKey]: true });
    } catch (error) {
      this.stream.fail(error);
    }
  }

  listSession(next: (data: Record<string, unknown>) => void, error?: (error: unknown) => void) {
    return this.stream.listen(next, error);
  }

  async registerView(_content: LinkContent): Promise<void> {}

  /** The app's own address with link data and nothing else. */
  isOwnLink(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    const app = new URL(this.options.appUrl);
    const keys = [...parsed.searchParams.keys()];
    return (
      parsed.origin === app.origin &&
      parsed.pathname === app.pathname &&
      keys.length === 1 &&
      keys[0] === linkDataParam &&
      parsed.hash === '' &&
      parsed.username === ''
    );
  }

  async getShortUrl(content: LinkContent, _properties: LinkProperties): Promise<ShortUrlResponse> {
    const url = new URL(this.options.appUrl);
    url.searchParams.set(linkDataParam, encode(content.metadata));
    return { success: true, result: url.toString(), errorCode: '', errorMessage: '' };
  }
}
