/*
 * Tests share links from making them to opening them. The first group starts one real cloud on a
 * temporary folder for all its tests and talks to it over HTTP, through the LocalLinks adapter and
 * with plain fetch calls. A link is made by one adapter and opened by another whose start address
 * is the redirect's target, as a browser would do it. The second group checks UrlLinks, which
 * needs no server because the link itself carries the data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickedLinkKey, type LinkData } from '../../src/platform/links';
import { LocalLinks } from '../../src/platform/links/local_links';
import { UrlLinks } from '../../src/platform/links/url_links';
import { type RunningCloud, startCloud } from '../server';

const content = (metadata: Record<string, string>) => ({
  canonicalIdentifier: 'velmira/share',
  creationDate: 1_766_300_000_000,
  locallyIndex: true,
  publiclyIndex: true,
  metadata,
});
const properties = { feature: 'sharing', controlParams: { $uri_redirect_mode: '1' } };

let root: string;
let cloud: RunningCloud;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmira-links-'));
  // Port 0 lets the system pick a free port, so the tests take the address from cloud.url. The
  // token check reads "tok-amira" as the member "amira" and turns down anything without the "tok-"
  // prefix.
  cloud = await startCloud(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: join(root, 'data'),
      appDir: join(root, 'app'),
      linksKey: 'key_local',
    },
    { verifyIdToken: (token) => (token.startsWith('tok-') ? token.slice(4) : null) },
  );
});

afterAll(async () => {
  await cloud.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Builds an adapter that is signed in and starts at the app's root, unless told otherwise.
 */
function links(options: { token?: string | null; startUrl?: string; replaced?: string[] } = {}): LocalLinks {
  return new LocalLinks({
    baseUrl: cloud.url,
    // Compared with undefined rather than defaulted with "??", because null is a meaningful choice
    // here: it stands for a signed-out member.
    getIdToken: async () => (options.token === undefined ? 'tok-amira' : options.token),
    startUrl: options.startUrl ?? `${cloud.url}/`,
    replaceUrl: (url) => options.replaced?.push(url),
  });
}

/**
 * Starts the session and turns the two callbacks of listSession into a promise, so a link that
 * can't be opened shows up as a rejection.
 */
async function firstSession(adapter: LocalLinks): Promise<LinkData> {
  await adapter.initSession({ key: 'key_local', enableLogging: false });
  return new Promise((resolve, reject) => adapter.listSession(resolve, reject));
}

describe('share links on the local cloud', () => {
  it('a made link opens the app with its data, and the code leaves the address bar', async () => {
    const maker = links();
    await maker.initSession({ key: 'key_local', enableLogging: false });
    const made = await maker.getShortUrl(content({ profile: 'u-42' }), properties);
    expect(made.success).toBe(true);
    expect(made.result).toMatch(new RegExp(`^${cloud.url}/l/[A-Za-z0-9]{11}$`));

    // The redirect is not followed, since the test needs its status and its Location header.
    const opened = await fetch(made.result, { redirect: 'manual' });
    expect(opened.status).toBe(302);
    // The location is relative, such as "/?" and the code parameter, so it is resolved against the
    // cloud's address to get a full start URL.
    const target = new URL(opened.headers.get('location') ?? '', cloud.url);

    const replaced: string[] = [];
    const data = await firstSession(links({ startUrl: target.toString(), replaced }));
    expect(data).toMatchObject({ profile: 'u-42', [clickedLinkKey]: true, '~feature': 'sharing' });
    expect(data).not.toHaveProperty('event');
    // The address is replaced exactly once, with the plain root, so reloading the page would not
    // open the link again.
    expect(replaced).toEqual([`${cloud.url}/`]);
  });

  it("tells the cloud's own links from any other address", async () => {
    const maker = links();
    await maker.initSession({ key: 'key_local', enableLogging: false });
    const made = await maker.getShortUrl(content({ event: 'e1' }), properties);
    expect(maker.isOwnLink(made.result)).toBe(true);
    const origin = new URL(cloud.url);
    // Besides plain non-links, the list holds near misses of a real link: an added query or
    // fragment, a hyphen in the code, another path, a user name before the host and another
    // scheme.
    for (const other of [
      '',
      'not a link',
      'https://elsewhere.example/l/abc',
      `${cloud.url}/l/abc?next=https://elsewhere.example`,
      `${cloud.url}/l/abc#x`,
      `${cloud.url}/l/a-b`,
      `${cloud.url}/other/abc`,
      `${origin.protocol}//user@${origin.host}/l/abc`,
      `javascript:alert(1)//${origin.host}/l/abc`,
    ])
      expect(maker.isOwnLink(other), other).toBe(false);
  });

  it('sharing twice makes two links with the same data', async () => {
    const maker = links();
    await maker.initSession({ key: 'key_local', enableLogging: false });
    const first = await maker.getShortUrl(content({ event: 'e1' }), properties);
    const second = await maker.getShortUrl(content({ event: 'e1' }), properties);
    // The store draws a fresh code for each request and does not look for an earlier link with the
    // same content.
    expect(first.result).not.toBe(second.result);
  });

  it('an opening without a link says so', async () => {
    expect(await firstSession(links())).toEqual({ [clickedLinkKey]: false });
  });

  // Each row gives the name, the adapter's options, the key, the content and the expected error
  // code. The cast in the last row gets a number past the compiler, so that the check at run time
  // has something to refuse.
  it.each([
    ['signed out', { token: null }, 'key_local', content({ profile: 'u1' }), 'unauthenticated'],
    ['another key', {}, 'key_other', content({ profile: 'u1' }), 'permission-denied'],
    [
      'metadata that is not text',
      {},
      'key_local',
      content({ profile: 7 as unknown as string }),
      'invalid-argument',
    ],
  ])('refuses a link %s', async (_name, options, key, item, code) => {
    const maker = links(options);
    await maker.initSession({ key, enableLogging: false });
    const made = await maker.getShortUrl(item, properties);
    // A refused link is an ordinary answer with success set to false and not a rejected promise,
    // so callers have to look at the flag.
    expect(made).toMatchObject({ success: false, result: '', errorCode: code });
  });

  it('an unknown or malformed code starts the app without a link, and reports the error', async () => {
    // Eleven letters and digits, the same shape as a made code, so it is the lookup that fails
    // here and not the format.
    const opened = await fetch(`${cloud.url}/l/NoSuchCode1`, { redirect: 'manual' });
    expect(opened.headers.get('location')).toBe('/');
    const unknown = links({ startUrl: `${cloud.url}/?l=NoSuchCode1` });
    await expect(firstSession(unknown)).rejects.toMatchObject({ code: 'not-found' });
    // The parameter decodes to "../../x", which can't be a code, and is reported differently from
    // a well-formed code that is unknown.
    const malformed = links({ startUrl: `${cloud.url}/?l=..%2F..%2Fx` });
    await expect(firstSession(malformed)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The path ends in a broken percent escape that decodeURIComponent would throw on. The route
    // tests the code undecoded, so the answer is a plain 404.
    const undecodable = await fetch(`${cloud.url}/api/links/%E0%A4%A`);
    expect([undecodable.status, await undecodable.json()]).toMatchObject([404, { error: 'not-found' }]);
  });

  it('counts reported views', async () => {
    const maker = links();
    await maker.initSession({ key: 'key_local', enableLogging: false });
    await maker.registerView(content({ profile: 'u1' }));
    const refused = links({ token: null });
    await refused.initSession({ key: 'key_local', enableLogging: false });
    // Reporting a view needs a signed-in member as well, but here the refusal rejects the promise,
    // unlike in getShortUrl.
    await expect(refused.registerView(content({ profile: 'u1' }))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});

describe('direct links without a link service', () => {
  it('carry their data in the address and open with it', async () => {
    const maker = new UrlLinks({
      appUrl: 'https://velmira.app/',
      startUrl: 'https://velmira.app/',
      replaceUrl: () => {},
    });
    // The maker has not started a session: making a direct link works without one.
    const made = await maker.getShortUrl(content({ event: 'Ev_1' }), properties);
    const replaced: string[] = [];
    const opener = new UrlLinks({
      appUrl: 'https://velmira.app/',
      startUrl: made.result,
      replaceUrl: (u) => replaced.push(u),
    });
    await opener.initSession({ key: '', enableLogging: false });
    const data = await new Promise<LinkData>((resolve) => opener.listSession(resolve));
    // The match is exact: unlike a link from the cloud, this one brings no "~feature" entry,
    // although the properties named a feature.
    expect(data).toEqual({ event: 'Ev_1', [clickedLinkKey]: true });
    expect(replaced).toEqual(['https://velmira.app/']);
    expect(maker.isOwnLink(made.result)).toBe(true);
    // An own link needs the app's origin and path and the link_data parameter with nothing beside
    // it, so the bare app address does not count either.
    for (const other of [
      'https://elsewhere.example/?link_data=e30',
      'https://velmira.app/other?link_data=e30',
      'https://velmira.app/?link_data=e30&next=x',
      'https://velmira.app/',
    ])
      expect(maker.isOwnLink(other), other).toBe(false);
  });
});
