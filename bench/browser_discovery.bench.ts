/*
 * Drives the built app in a real browser against a separate cloud process for each member count,
 * then prints one table of medians beside their targets. For a given size, measure seeds and
 * starts the cloud, measureOn creates one viewer and runs the timings, and a callback measures the
 * welcome page before the cloud stops. Each timing opens its own browser context, so page state
 * and storage don't carry over, while the cloud and the viewer's account are shared. The clocks
 * are read by code running inside the page, which keeps the driver's own round trips out of the
 * times.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { type CloudProcess, startCloudProcess } from '../e2e/cloud_process';
import { createMember, finishedMember, signInContext, type TestMember } from '../e2e/members';
import type { UserModel } from '../protocol/records/user_model';
import { type FilterValues, saveFilter } from '../src/controller/filter_values';
import { browserPreferences } from '../src/platform/device/preferences';
import { GeoPoint } from '../src/platform/firestore';
import { writeMembers } from './member_fixtures';
import { type BenchRule, benchRules, ruleFilters } from './rule_filters';

/**
 * Discovery in Chromium at 390×844 against the built app and a local cloud holding 1,000, 10,000
 * and 100,000 members (half of them candidates of the viewer), written straight into its store:
 * sign-in → first card, Apply → first card for rules 1, 57 and 178, like → next card, the tab's
 * heap after the first card, and the script the welcome page loads. Each time is the median of
 * `runs` after one run that is not counted (the cloud builds its indexes on a shape's first query).
 */

const sizes = [1_000, 10_000, 100_000];
const runs = 3;
const likes = 10;
/**
 * Used here only to check that a build exists; the cloud process isn't handed this path.
 */
const appDir = join(import.meta.dirname, '..', 'dist', 'app');
/**
 * Upper limit in milliseconds, three minutes, for the waits on the first card, on the result of
 * Apply and on the welcome page's text.
 */
const patience = 180_000;

/**
 * Printed beside the figures for comparison; no figure is checked against them, so a slow run
 * still ends normally.
 */
const targets = {
  signIn: 300,
  apply: 300,
  like: 50,
  heapMb: 20,
  welcomeKb: 150,
  applyRatio: 1.5,
};

/**
 * Medians for one member count: times in milliseconds, the heap in megabytes, and the Apply times
 * keyed by rule.
 */
interface Figures {
  signIn: number;
  apply: Record<BenchRule, number>;
  like: number;
  heapMb: number;
}

/**
 * An empty list gives NaN instead of undefined, so it shows up in the table. Three runs pick index
 * 1, the true middle; ten likes pick index 5, the sixth smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Watches every frame of a page for the splash's hand-over to the gate and for the first card:
 * the splash shows for a fixed time by design, so the deck's wait is counted from the gate.
 */
const watchDeck = `(() => {
  const splash = 'Safe, Secure, Shia!';
  let seen = false;
  const look = () => {
    const text = document.body ? document.body.textContent || '' : '';
    if (text.includes(splash)) seen = true;
    else if (seen && window.benchGateAt === undefined) window.benchGateAt = performance.now();
    if (window.benchGateAt !== undefined && document.querySelector('[data-card]:not([inert] *)')) {
      window.benchCardAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // Functions handed to the page are compiled for Node with a helper that names them.
  window.__name = (f) => f;
})();`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // An init script runs before the page's own scripts, so the watcher is already looking when the
  // splash appears. openDeck depends on the two marks it leaves on window.
  await context.addInitScript({ content: watchDeck });
  return context;
}

/** The device entries of a saved filter, as the app keeps them. */
function filterEntries(values: FilterValues): Record<string, string> {
  // Handing the app's own saving code an in-memory Storage leaves the choice of keys and formats
  // to that code, so the entries can't drift from what the app reads back.
  const entries = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
  // The entries are collected on the next line without waiting for these promises, which requires
  // saveFilter to have written to the storage by the time it returns.
  void Promise.all(saveFilter(browserPreferences(storage), values));
  return Object.fromEntries(entries);
}

/** Opens the app signed in as the viewer; answers the time from the gate to the first card shown. */
async function openDeck(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const shown = await page.waitForFunction(
    () => {
      // Until the card mark exists the answer is 0, which is falsy, so waitForFunction keeps
      // polling. Polling delay doesn't distort the result because both marks were taken in the
      // page: a gate at 2,400 and a card at 2,650 give 250 ms.
      const marks = window as unknown as { benchGateAt?: number; benchCardAt?: number };
      return marks.benchCardAt === undefined ? 0 : marks.benchCardAt - (marks.benchGateAt ?? 0);
    },
    undefined,
    { timeout: patience },
  );
  return (await shown.jsonValue()) as number;
}

async function signedInPage(
  browser: Browser,
  viewer: TestMember,
  filter: FilterValues | null,
): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns the context and must close it; the timing functions do so in a finally block.
  const context = await newContext(browser);
  // The filter's entries are laid over a copy of the viewer's storage and win where keys collide.
  // The shared viewer object stays unfiltered for the timings that follow.
  const member =
    filter === null ? viewer : { ...viewer, storage: { ...viewer.storage, ...filterEntries(filter) } };
  await signInContext(context as Parameters<typeof signInContext>[0], member, false);
  return { context, page: await context.newPage() };
}

async function timeSignIn(
  browser: Browser,
  cloud: CloudProcess,
  viewer: TestMember,
): Promise<{ ms: number; heapMb: number }> {
  const { context, page } = await signedInPage(browser, viewer, null);
  try {
    const ms = await openDeck(page, cloud.url);
    const cdp = await context.newCDPSession(page);
    // A collection is forced first, so the figure counts objects still in use and not garbage left
    // over from loading.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ms, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

/** From the tap on Apply in the filter page (the saved filter in it) to the first card of the result. */
async function timeApply(
  browser: Browser,
  cloud: CloudProcess,
  viewer: TestMember,
  filter: FilterValues,
): Promise<number> {
  const { context, page } = await signedInPage(browser, viewer, filter);
  try {
    // The time answered here is ignored. The deck only has to be showing, so that the cards of the
    // unfiltered deck exist and can be marked as old below.
    await openDeck(page, cloud.url);
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'Apply' }).waitFor();
    // The function is sent to the page and can't see this module's variables, so the time limit
    // travels as its argument.
    return await page.evaluate(
      (timeout) =>
        new Promise<number>((resolve, reject) => {
          // Marks the cards present before the tap, so that one left over from the old deck isn't
          // taken for the result.
          for (const card of document.querySelectorAll('[data-card]'))
            card.setAttribute('data-bench-old', '');
          const apply = [...document.querySelectorAll('button')].find(
            (b) => b.textContent?.trim() === 'Apply',
          );
          if (!apply) {
            reject(new Error('No Apply button'));
            return;
          }
          // Stays true once the searching text has been seen in a frame. After that, an active
          // card counts as soon as the text has gone, even one carrying the old mark. If the
          // search ends between two frames and the text is never caught, only a card without the
          // mark counts.
          let searching = false;
          const started = performance.now();
          const look = () => {
            const searchingNow = document.body.textContent?.includes('Applying filters!') ?? false;
            searching ||= searchingNow;
            const card = document.querySelector(
              searching ? '[data-card]:not([inert] *)' : '[data-card]:not([inert] *):not([data-bench-old])',
            );
            if (card && !searchingNow) resolve(performance.now() - started);
            else if (performance.now() - started > timeout) reject(new Error('No card after Apply'));
            else requestAnimationFrame(look);
          };
          apply.click();
          // The first check waits for the next frame, which gives the app a chance to react to the
          // click before the old deck is inspected.
          requestAnimationFrame(look);
        }),
      patience,
    );
  } finally {
    await context.close();
  }
}

/** From the tap on Like to the next card shown, for `count` cards one after the other. */
async function timeLikes(
  browser: Browser,
  cloud: CloudProcess,
  viewer: TestMember,
  count: number,
): Promise<number[]> {
  const { context, page } = await signedInPage(browser, viewer, null);
  try {
    await openDeck(page, cloud.url);
    return await page.evaluate(async (count) => {
      // A card inside an inert element is skipped, since it can't be tapped yet.
      const shown = () => document.querySelector('[data-card]:not([inert] *)');
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const card = shown();
        // The button is looked up within the card's own parent, so a Like button belonging to
        // another card isn't pressed.
        const like = card?.parentElement?.querySelector<HTMLButtonElement>('button[aria-label="Like"]');
        if (!card || !like) throw new Error('No card with a Like button');
        // The next card is recognised by a changed id and not by a new element, so it is noticed
        // even when the page reuses the same element.
        const id = card.getAttribute('data-card');
        const started = performance.now();
        like.click();
        await new Promise<void>((resolve, reject) => {
          const look = () => {
            const now = shown();
            if (now && now.getAttribute('data-card') !== id) resolve();
            else if (performance.now() - started > 30_000) reject(new Error('No next card after Like'));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
        times.push(performance.now() - started);
      }
      return times;
    }, count);
  } finally {
    await context.close();
  }
}

/** The welcome page's script, signed out: gzip size and bytes on the wire. */
async function welcomeScript(
  browser: Browser,
  url: string,
): Promise<{ gzipKb: number; wireKb: number; files: number }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const scripts: Promise<{ gzip: number; wire: number }>[] = [];
  // Attached before the page is opened, so the earliest scripts are caught too. The bodies are
  // read as responses arrive, and their promises are awaited together once the page has settled.
  page.on('response', (response) => {
    // Testing the path alone lets a script with a query string, such as /a.js?v=1, count as well.
    if (!new URL(response.url()).pathname.endsWith('.js')) return;
    scripts.push(
      response.body().then(async (body) => {
        const sizes = await response.request().sizes();
        // The gzip size is computed here from the decoded body, so it doesn't depend on whether or
        // how the cloud compresses; the wire size is what was really transferred.
        return { gzip: gzipSync(body, { level: 9 }).length, wire: sizes.responseBodySize };
      }),
    );
  });
  try {
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.getByText('Let’s Get Started').waitFor({ timeout: patience });
    const measured = await Promise.all(scripts);
    const sum = (pick: (s: { gzip: number; wire: number }) => number) =>
      measured.reduce((t, s) => t + pick(s), 0) / 1024;
    return { gzipKb: sum((s) => s.gzip), wireKb: sum((s) => s.wire), files: measured.length };
  } finally {
    await context.close();
  }
}

/** The figures at one size; `also` runs against the same cloud before it stops. */
async function measure(
  browser: Browser,
  size: number,
  also: (url: string) => Promise<void>,
): Promise<Figures> {
  // Filled in by the start callback, which receives the data folder. measureOn can use the sample
  // because the callback has run by the time the cloud is up.
  const written: { sample?: UserModel } = {};
  const started = performance.now();
  const cloud = await startCloudProcess({}, (dataDir) => {
    written.sample = writeMembers(dataDir, size, 0);
  });
  try {
    return await measureOn(browser, cloud, written.sample as UserModel, size, started);
  } finally {
    // Runs even when the timings above fail, and before the stop because it needs the cloud still
    // answering.
    await also(cloud.url);
    await cloud.stop();
  }
}

async function measureOn(
  browser: Browser,
  cloud: CloudProcess,
  sample: UserModel,
  size: number,
  started: number,
): Promise<Figures> {
  console.log(
    `${size.toLocaleString('en')} members written and the cloud started in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const viewer = await createMember(cloud.url, {
    ...finishedMember('Amira'),
    gender: 1,
    showGender: 0,
    point: new GeoPoint(51.51, -0.1),
  });
  const filters = ruleFilters(sample, 0);
  // Calls the function four times in sequence and keeps the last three results. Running them
  // together would make the browser contexts compete and inflate the times.
  const repeat = async <T>(once: () => Promise<T>): Promise<T[]> => {
    await once();
    const results: T[] = [];
    for (let run = 0; run < runs; run++) results.push(await once());
    return results;
  };
  const signIns = await repeat(() => timeSignIn(browser, cloud, viewer));
  const signIn = median(signIns.map((s) => s.ms));
  const heapMb = median(signIns.map((s) => s.heapMb));
  console.log(`  sign-in → first card ${signIn.toFixed(0)} ms; tab heap ${heapMb.toFixed(1)} MB`);
  const apply = {} as Record<BenchRule, number>;
  for (const rule of benchRules) {
    apply[rule] = median(await repeat(() => timeApply(browser, cloud, viewer, filters[rule])));
    console.log(`  Apply, rule ${rule} → first card ${apply[rule].toFixed(0)} ms`);
  }
  // Comes last so that the ten likes can't affect the sign-in and Apply timings. They are made in
  // one session, with no uncounted run before them.
  const like = median(await timeLikes(browser, cloud, viewer, likes));
  console.log(`  like → next card ${like.toFixed(0)} ms`);
  return { signIn, apply, like, heapMb };
}

function printTable(
  results: Map<number, Figures>,
  welcome: { gzipKb: number; wireKb: number; files: number },
): void {
  // The cast expects a result for every size, which holds because the table is printed only after
  // the loop over the sizes has finished.
  const at = (size: number) => results.get(size) as Figures;
  const cell = (value: number, unit: string) =>
    `${value.toFixed(unit === 'MB' ? 1 : 0)} ${unit}`.padStart(11);
  const row = (label: string, pick: (f: Figures) => number, unit: string, target: string) => {
    const values = sizes.map((size) => pick(at(size)));
    // Positions follow `sizes`: index 2 is 100,000 members and index 1 is 10,000, so reordering
    // the sizes would break both this and the fixed column heading. For example, 200 ms against
    // 160 ms prints 1.25.
    const ratio = (values[2] ?? 0) / (values[1] ?? 1);
    console.log(
      `${label.padEnd(30)}${values.map((v) => cell(v, unit)).join('')}${ratio.toFixed(2).padStart(10)}   ${target}`,
    );
  };
  console.log(
    `\n${'figure'.padEnd(30)}${sizes.map((s) => s.toLocaleString('en').padStart(11)).join('')}${'100k/10k'.padStart(10)}   target`,
  );
  row('sign-in → first card', (f) => f.signIn, 'ms', `≤ ${targets.signIn} ms`);
  // The limit on growth between the two larger sizes is shown for rule 178 alone; the other rules
  // have only the time target.
  for (const rule of benchRules)
    row(
      `Apply, rule ${rule} → first card`,
      (f) => f.apply[rule],
      'ms',
      `≤ ${targets.apply} ms${rule === 178 ? `, 100k/10k < ${targets.applyRatio}` : ''}`,
    );
  row('like → next card', (f) => f.like, 'ms', `≤ ${targets.like} ms`);
  row('tab heap after the first card', (f) => f.heapMb, 'MB', `≤ ${targets.heapMb} MB`);
  console.log(
    `${'welcome page JS'.padEnd(30)}${`${welcome.gzipKb.toFixed(0)} KB gzip, ${welcome.wireKb.toFixed(0)} KB on the wire, ${welcome.files} files`.padStart(33)}   ≤ ${targets.welcomeKb} KB gzip`,
  );
}

if (!existsSync(join(appDir, 'index.html'))) {
  console.log(
    'Skipped: the browser benchmark runs against the built app; run npm run build first (dist/app is missing).',
  );
} else {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
    ],
  });
  const results = new Map<number, Figures>();
  let welcome = { gzipKb: 0, wireKb: 0, files: 0 };
  try {
    for (const size of sizes) {
      const figures = await measure(browser, size, async (url) => {
        // The welcome page is measured once, on the first size's cloud, while that cloud is still
        // running.
        if (size === sizes[0]) welcome = await welcomeScript(browser, url);
      });
      results.set(size, figures);
    }
    printTable(results, welcome);
  } finally {
    await browser.close();
  }
}
