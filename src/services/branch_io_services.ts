import { linksKey } from '../global/deployment';
import {
  getShortUrl,
  initSession,
  type LinkContent,
  type LinkProperties,
  registerView,
} from '../platform/links';

/** The one canonical identifier of every link the app makes. */
export const canonicalIdentifier = 'velmira/share';

function content(key: 'profile' | 'event', id: string): LinkContent {
  return {
    canonicalIdentifier,
    creationDate: Date.now(),
    locallyIndex: true,
    publiclyIndex: true,
    metadata: { [key]: id },
  };
}

const properties: LinkProperties = { feature: 'sharing', controlParams: { $uri_redirect_mode: '1' } };

async function createLink(key: 'profile' | 'event', id: string): Promise<string> {
  const item = content(key, id);
  registerView(item).catch((error: unknown) => console.debug(`Error: ${error}`));
  const response = await getShortUrl(item, properties);
  if (!response.success) {
    console.debug(`Error : ${response.errorCode} - ${response.errorMessage}`);
    throw new Error(`${response.errorCode} - ${response.errorMessage}`);
  }
  console.debug(`Link generated: ${response.result}`);
  return response.result;
}

/** The share-link service: started once at start-up; short links of a profile or an event. */
export const BranchIoServices = {
  async init(): Promise<void> {
    await initSession({ key: linksKey, enableLogging: true });
    console.debug('initialized');
  },

  /** The short link of a member's profile. */
  createProfile(userId: string): Promise<string> {
    return createLink('profile', userId);
  },

  /** The short link of an event. */
  createEventLink(eventId: string): Promise<string> {
    return createLink('event', eventId);
  },
};
