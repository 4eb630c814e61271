/** Two members' phones in a call: their pages, the call screen's bar, what each side's media shows. */
import type { Browser, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { collection, getDocs } from '../src/platform/firestore';
import { asMember } from './chat_store';
import { signInContext, type TestMember } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };

/** A member's phone on the dashboard; `path` is what follows the cloud's address (a query, say). */
export async function phone(
  browser: Browser,
  member: TestMember,
  options: { width: number; dark: boolean; path?: string },
) {
  const context = await browser.newContext({
    viewport: { width: options.width, height: 760 },
    permissions: ['microphone', 'camera'],
  });
  await signInContext(context, member, options.dark);
  await context.addInitScript(recordPeers);
  const page = await context.newPage();
  await page.goto(`${cloudUrl()}${options.path ?? ''}`);
  await expect(page.getByRole('button', { name: 'Chat' })).toBeVisible(pastSplash);
  return { context, page };
}

/** Keeps every peer connection the page opens, so a test can read their states. */
function recordPeers(): void {
  const Original = window.RTCPeerConnection;
  const peers: RTCPeerConnection[] = [];
  Object.assign(window, { velmiraPeers: peers });
  window.RTCPeerConnection = class extends Original {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      peers.push(this);
    }
  };
}

/** The connection state of each peer connection the page opened, oldest first. */
export async function peerStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { velmiraPeers: RTCPeerConnection[] }).velmiraPeers.map(
      (peer) => peer.connectionState,
    ),
  );
}

/** Whether the other member's picture plays: a video element with frames that moves on. */
export async function remoteVideoPlays(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"]');
    if (!video || video.videoWidth === 0 || video.paused) return false;
    const before = video.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return video.currentTime > before;
  });
}

/** The call bar hides itself after a while; a tap on the screen brings it back. */
export async function tapBarButton(page: Page, label: string): Promise<void> {
  const button = page.getByRole('button', { name: label });
  const box = await button.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport || box.y > viewport.height - 10)
    await page.getByTestId('call-screen').click({ position: { x: 40, y: 200 } });
  await expect(button).toBeInViewport();
  await page.waitForTimeout(300);
  await button.click();
}

export async function callLogs(member: TestMember) {
  return asMember(cloudUrl(), member, async (db) =>
    (await getDocs(collection(db, 'Users', member.uid, 'Call Logs'))).docs.map((d) => d.data()),
  );
}
