/*
 * Exercises the sign-in and storage routes over real HTTP, against one cloud started for the whole
 * file. Accounts and files stay from test to test, so each sign-up uses an e-mail address of its
 * own. Tokens from the sign-up answers go into the authorization headers of later uploads and
 * deletions. fetch sends the ordinary requests, and Node's own request is used where a test must
 * choose its source address or hold back the body.
 */
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NetworkCloud, networkCloud } from '../testing/test_support';

/**
 * Assigned in beforeAll, so it may be read only inside tests and helpers they call, not directly
 * in a describe body, which runs earlier.
 */
let cloud: NetworkCloud;

beforeAll(async () => {
  cloud = await networkCloud();
});
afterAll(() => cloud.close());

describe('sign-in pages of the local cloud', () => {
  it.each(['google.com', 'facebook.com'])(
    'serves the %s stand-in page, which no other site may frame',
    async (id) => {
      const response = await fetch(`${cloud.url}/api/auth/provider?providerId=${id}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      const html = await response.text();
      expect(html).toContain('<form id="identity">');
      // One assertion for both cases: the element must be present on the Facebook page and absent
      // from the Google one.
      expect(html.includes('id="link"')).toBe(id === 'facebook.com');
    },
  );

  it('has no page for other providers', async () => {
    const response = await fetch(`${cloud.url}/api/auth/provider?providerId=apple.com`);
    expect(response.status).toBe(404);
  });

  it('serves the reset page without handing its address (with the token) to other sites', async () => {
    // The route serves the page without looking at the token, so any text will do here.
    const response = await fetch(`${cloud.url}/api/auth/reset-password?token=abc`);
    expect(response.status).toBe(200);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await response.text()).toContain('<form id="reset">');
  });

  it('answers malformed requests with a bare error code', async () => {
    // The body breaks off before its closing brace, so parsing fails before the operation looks at
    // any field.
    const response = await fetch(`${cloud.url}/api/auth/signInWithPassword`, {
      method: 'POST',
      body: '{"email": 42',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'invalid-argument' });
  });
});

/** A POST to the sign-in service from one loopback address, as a client elsewhere would send it. */
function postFrom(
  localAddress: string,
  operation: string,
  body: object,
): Promise<{ status: number; error?: string }> {
  // fetch has no option for the source address, but request takes localAddress. The server sees it
  // as the socket's remote address, which is the client that failures are counted under.
  return new Promise((resolve, reject) => {
    const post = request(
      `${cloud.url}/api/auth/${operation}`,
      { method: 'POST', localAddress },
      (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            error: (JSON.parse(text) as { error?: string }).error,
          }),
        );
      },
    );
    post.on('error', reject);
    post.end(JSON.stringify(body));
  });
}

describe('wrong passwords', () => {
  it("lock an account only for the address they came from, so a stranger's guesses never lock its owner out", async () => {
    const owner = { email: 'huda@example.com', password: 'sesame-42' };
    expect((await postFrom('127.0.0.1', 'signUp', owner)).status).toBe(200);
    // The guesses go out one after another, because each answer depends on how many failures were
    // recorded before it.
    const guesses: (string | undefined)[] = [];
    for (let i = 0; i < 20; i++)
      guesses.push(
        (await postFrom('127.0.0.2', 'signInWithPassword', { ...owner, password: `guess-${i}` })).error,
      );
    // Four guesses are answered as wrong passwords; from the fifth on, the lock answers instead,
    // which makes 4 + 16 = 20.
    expect(guesses.slice(0, 4)).toEqual(Array(4).fill('wrong-password'));
    expect(guesses.slice(4)).toEqual(Array(16).fill('too-many-requests'));
    // The stranger stays locked out, even with the right password; the owner signs in from home.
    expect((await postFrom('127.0.0.2', 'signInWithPassword', owner)).error).toBe('too-many-requests');
    expect((await postFrom('127.0.0.1', 'signInWithPassword', owner)).status).toBe(200);
    // A typo from home gets the ordinary answer, which shows that the stranger's 20 guesses were
    // not added to the owner's count.
    expect((await postFrom('127.0.0.1', 'signInWithPassword', { ...owner, password: 'typo' })).error).toBe(
      'wrong-password',
    );
  });
});

describe('downloads of the local cloud', () => {
  it('serve an uploaded page as inert data, never as a page of the app', async () => {
    const session = await (
      await fetch(`${cloud.url}/api/auth/signUp`, {
        method: 'POST',
        body: JSON.stringify({ email: 'amira@example.com', password: 'sesame-42' }),
      })
    ).json();
    // Members may write only to their own folder, so the path is built from the uid in the sign-up
    // answer.
    const upload = await fetch(
      `${cloud.url}/api/storage/o?name=${encodeURIComponent(`Users/${session.user.uid}/page.html`)}`,
      {
        method: 'PUT',
        headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'text/html' },
        body: '<script>alert(1)</script>',
      },
    );
    const { fullPath, downloadTokens } = await upload.json();
    // The token in the address is enough for a download; no authorization header is sent.
    const response = await fetch(
      `${cloud.url}/api/storage/o/${encodeURIComponent(fullPath)}?alt=media&token=${downloadTokens}`,
    );
    // The type is served as uploaded, so the headers must make the page harmless: a sandbox policy
    // blocks scripts it does not expressly allow, and nosniff stops browsers from guessing another
    // type.
    expect(response.headers.get('content-type')).toBe('text/html');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('a deleted account', () => {
  const signUp = async (email: string) =>
    (await (
      await fetch(`${cloud.url}/api/auth/signUp`, {
        method: 'POST',
        body: JSON.stringify({ email, password: 'sesame-42' }),
      })
    ).json()) as { idToken: string; user: { uid: string } };
  // Sends 64 zero bytes; only the header calls them a JPEG.
  const upload = async (session: { idToken: string; user: { uid: string } }, name: string) =>
    (await (
      await fetch(
        `${cloud.url}/api/storage/o?name=${encodeURIComponent(`Users/${session.user.uid}/${name}`)}`,
        {
          method: 'PUT',
          headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'image/jpeg' },
          body: new Uint8Array(64),
        },
      )
    ).json()) as { fullPath: string; downloadTokens: string };
  const download = (file: { fullPath: string; downloadTokens: string }) =>
    fetch(
      `${cloud.url}/api/storage/o/${encodeURIComponent(file.fullPath)}?alt=media&token=${file.downloadTokens}`,
    );

  it("takes the member's files with it, and leaves the others'", async () => {
    const leaving = await signUp('leaving@example.com');
    const staying = await signUp('staying@example.com');
    const photo = await upload(leaving, 'photo.jpg');
    // A file in a subfolder, so the check on disk below covers nested folders too.
    await upload(leaving, 'Selfie/me.jpg');
    const kept = await upload(staying, 'photo.jpg');
    // Proves that the link works beforehand, so the 404 further down can only come from the
    // deletion.
    expect((await download(photo)).status).toBe(200);
    // No body is sent: the account to delete follows from the ID token alone.
    const deleted = await fetch(`${cloud.url}/api/auth/deleteAccount`, {
      method: 'POST',
      headers: { authorization: `Bearer ${leaving.idToken}` },
    });
    expect(deleted.status).toBe(200);
    expect((await download(photo)).status).toBe(404);
    // A 404 could also mean that just the file's record is gone, so the folder itself is looked
    // for on disk.
    expect(existsSync(join(cloud.dataDir, 'storage', 'objects', 'Users', leaving.user.uid))).toBe(false);
    expect((await download(kept)).status).toBe(200);
  });
});

describe('uploads to the local cloud', () => {
  /** The status of a PUT whose body is announced and never sent: only an answer given before reading it arrives. */
  const unsentUpload = (authorization: string | null) =>
    new Promise<number>((resolve, reject) => {
      // Announces 10 MiB but never calls end(), so a server that waited for the body would not
      // answer.
      const put = request(`${cloud.url}/api/storage/o?name=Users%2Fsomeone%2Fbig.bin`, {
        method: 'PUT',
        headers: {
          ...(authorization ? { authorization } : {}),
          'content-length': String(10 * 1024 * 1024),
        },
      });
      put.on('response', (response) => {
        // Settles the promise before destroying the request, so an error raised by the destroy can
        // no longer reject it.
        resolve(response.statusCode ?? 0);
        put.destroy();
      });
      put.on('error', reject);
      // Node holds the headers back until the first write or end(), and neither comes here;
      // without this call nothing would be sent.
      put.flushHeaders();
    });

  it("are refused before the body is read, without an ID token or into another member's folder", async () => {
    expect(await unsentUpload(null)).toBe(401);
    expect(await unsentUpload('Bearer not-a-token')).toBe(401);
    const session = await (
      await fetch(`${cloud.url}/api/auth/signUp`, {
        method: 'POST',
        body: JSON.stringify({ email: 'bilal@example.com', password: 'sesame-42' }),
      })
    ).json();
    // The token is valid this time, but the folder belongs to someone else: 403, not the 401 of an
    // unknown caller.
    expect(await unsentUpload(`Bearer ${session.idToken}`)).toBe(403);
  });
});
