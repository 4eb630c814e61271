/**
 * Share links: short links that open the app with their data. The port follows the link service's
 * client: a session is started once, every opening of the app reports its link data on the session
 * stream, and short links are made for a content object and link properties.
 */

/** The content a link stands for. */
export interface LinkContent {
  canonicalIdentifier: string;
  /** Milliseconds since the epoch. */
  creationDate: number;
  locallyIndex: boolean;
  publiclyIndex: boolean;
  /** The custom metadata, delivered as link data when the link is opened. */
  metadata: Record<string, string>;
}

/** How a link behaves: its feature and control parameters ("$uri_redirect_mode" ...). */
export interface LinkProperties {
  feature: string;
  controlParams: Record<string, string>;
}

/** The data of one opening of the app: "+clicked_branch_link" and the link's metadata. */
export type LinkData = Record<string, unknown>;

export interface ShortUrlResponse {
  success: boolean;
  /** The short link, when `success`. */
  result: string;
  errorCode: string;
  errorMessage: string;
}

export interface SessionOptions {
  /** The link service's key (a deployment setting). */
  key: string;
  enableLogging: boolean;
}

export type Unsubscribe = () => void;

export interface LinksBackend {
  initSession(options: SessionOptions): Promise<void>;
  /**
   * Hears the link data of each opening of the app; the opening that started the app is held until
   * the first listener comes.
   */
  listSession(next: (data: LinkData) => void, error?: (error: unknown) => void): Unsubscribe;
  registerView(content: LinkContent): Promise<void>;
  getShortUrl(content: LinkContent, properties: LinkProperties): Promise<ShortUrlResponse>;
  /** Whether an address is a link this service makes (and so safe to hand on as the app's own). */
  isOwnLink(url: string): boolean;
}

/** The key of the link data that tells a session opened by a link. */
export const clickedLinkKey = '+clicked_branch_link';

let backend: LinksBackend | null = null;

/** Installs the adapter; start-up calls it once, tests before each case. */
export function setLinksBackend(next: LinksBackend): void {
  backend = next;
}

function active(): LinksBackend {
  if (!backend) throw new Error('No share-link service installed: setLinksBackend(...) first');
  return backend;
}

export function initSession(options: SessionOptions): Promise<void> {
  return active().initSession(options);
}

export function listSession(next: (data: LinkData) => void, error?: (error: unknown) => void): Unsubscribe {
  return active().listSession(next, error);
}

export function registerView(content: LinkContent): Promise<void> {
  return active().registerView(content);
}

export function getShortUrl(content: LinkContent, properties: LinkProperties): Promise<ShortUrlResponse> {
  return active().getShortUrl(content, properties);
}

export function isOwnLink(url: string): boolean {
  return active().isOwnLink(url);
}
