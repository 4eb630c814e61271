/**
 * The cloud served over https, as a phone on the same network needs it: a member signs in, a
 * picture from the cloud's storage loads, and the browser offers the camera (a secure context).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { makeTestCertificate } from '../cloud/testing/test_certificate';
import { downloadUrl } from '../protocol/storage';
import { doc, updateDoc } from '../src/platform/firestore';
import { httpStorageApi } from '../src/platform/storage/http_storage_api';
import { asMember } from './chat_store';
import { fakeMediaBrowser } from './chromium';
import { type CloudProcess, startCloudProcess } from './cloud_process';
import { createMember, finishedMember, signInContext } from './members';

/**
 * Started in `beforeAll` with the certificate's paths, since the shared cloud's address is not
 * used here.
 */
let cloud: CloudProcess;
let certDir: string;

// `ignoreHTTPSErrors` covers the browser's contexts; requests the test process makes itself go
// through Node and need the variable set in `beforeAll`.
test.use({ ignoreHTTPSErrors: true, ...fakeMediaBrowser });

test.beforeAll(async () => {
  certDir = mkdtempSync(join(tmpdir(), 'velmira-cert-'));
  const { cert, key } = makeTestCertificate(certDir);
  cloud = await startCloudProcess({ VELMIRA_TLS_CERT: cert, VELMIRA_TLS_KEY: key });
  // The test's own requests trust the certificate made above, as the phone's browser is told to.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
});

// The variable holds for the whole worker process, so it is removed again for the test files that
// follow. The certificate's folder goes last, after the cloud that was given its files has
// stopped.
test.afterAll(async () => {
  delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
  await cloud.stop();
  rmSync(certDir, { recursive: true, force: true });
});

test('over https a member signs in, a stored picture loads and the camera is offered', async ({
  context,
  page,
}, info) => {
  // Browsers also treat plain http on localhost as a secure context, so the camera check alone
  // would not show that https was used.
  expect(cloud.url).toMatch(/^https:/);
  const member = await createMember(cloud.url, finishedMember('Huda'));
  // The upload is made in the member's name with the token from her stored session.
  const idToken = (JSON.parse(member.storage['velmira.auth.session'] ?? '{}') as { idToken: string }).idToken;
  const path = `Users/${member.uid}/Photos/portrait.jpg`;
  const bytes = readFileSync('public/assets/images/default_when_no_photo.jpg');
  const stored = await httpStorageApi(cloud.url).upload(idToken, path, bytes, 'image/jpeg');
  // The address needs the token the upload returned, so it can be built only afterwards; it is
  // then written to her record before the page opens.
  const photo = downloadUrl(cloud.url, path, stored.downloadTokens);
  await asMember(cloud.url, member, (db) => updateDoc(doc(db, 'Users', member.uid), { photos: [photo] }));

  await signInContext(context, member, false);
  await page.goto(cloud.url);
  await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 20_000 });
  const picture = page.locator(`img[src="${photo}"]`).first();
  await expect(picture).toBeVisible();
  // An image element can be visible though its load failed; a natural width above zero shows that
  // the picture was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('account-over-https.png') });

  // A stream cannot be handed back from the page, so the result is a short text, which also names
  // the reason when the context is not secure. The tracks are stopped to release the camera.
  const camera = await page.evaluate(async () => {
    if (!window.isSecureContext) return 'no secure context';
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const tracks = stream.getVideoTracks().length;
    for (const track of stream.getTracks()) track.stop();
    return `${tracks} camera track`;
  });
  expect(camera).toBe('1 camera track');
});
