#!/usr/bin/env node
// What a user waits for after a tap, in Chromium against the demo backend:
//   - screens: tap -> the screen's first text, on the first open of each screen and on the repeat
//     open right after. A signed-in screen's first open is taken in a fresh page, signed in, right
//     after another signed-in screen has been opened and left (the promo list's two screens right
//     after the list), so that it shows what the screen itself costs the first time and not the
//     stack's first push, which the floor app pays as well; that first push is given beside, as
//     the screen opened right after the sign-in. ForgotPassword opens from a fresh login page;
//     the floor app's tap -> its second screen is beside them;
//   - the same first open of ForgotPassword, of each signed-in screen (taken as above) and of the
//     floor's second screen with the CPU slowed (4x by default) from the page's start, as on a
//     mid-range phone;
//   - lists: tap -> the first line of the notification list, with 100 and with 1,000
//     notifications (a bench-only database, scripts/bench-seed.ts), and the page's element count.
// Rounds interleave every road, so that drift of the machine falls on all alike; each figure is
// the median over the rounds, and a ratio of first to repeat open the median of the rounds' own
// ratios. The time is read in the page: from the press (a capture listener) to the end of the
// frame that paints the text (or line); the DOM change that adds it is beside. A screen whose
// placeholder is shown instead of its content is reported as not built yet.
// Prints one JSON line; it judges nothing (`npm run bench` holds the budgets).
//
// Usage: node scripts/bench-open.mjs --dist DIR --floor-dist DIR [--port P] [--rounds N (5)] [--slowdown N (4)]
//   --dist DIR        an export built for http://127.0.0.1:<P>/zru-backend/ (bench.mjs makes one)
//   --floor-dist DIR  the floor app's export (bench-lib's exportFloor)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ABSENT,
  DEFAULT_PORT,
  evaluate,
  GREETING,
  hitTarget,
  loadPlaywright,
  median,
  OVERLAY_GONE,
  PASSWORD,
  PRESENT,
  PROMO_ROW,
  quiet,
  selectorOf,
  SHOWS_TEXT,
  signIn,
  startServer,
  tap,
  waitUntil,
} from './bench-drive.mjs';
import { note, prepareAnchor, ROOT, round, run, say } from './bench-lib.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const LOGIN_TEXT = 'Selamat Datang';
// How long a user looks at a screen before tapping on: the page is quiet (nothing fetched) this long.
const READ_MS = 800;
const NOT_BUILT_MS = 8000;
const hit = (target) => `(${hitTarget(target)} !== null)`;
const all = (...conditions) => `(${conditions.join(' && ')})`;

/**
 * The screens, by road. `from` is what must be on top before the tap, `tap` the control (or
 * controls, tapped in turn; the last one is timed), `text` the screen's first text, `root` its
 * placeholder's testID, `ready` the screen settled (its replies drawn), `back` the state after
 * going back.
 */
const HOME = all(SHOWS_TEXT(GREETING), hit('ic_notif'), OVERLAY_GONE);
const PROMO_LIST = all(SHOWS_TEXT('Sales Counter'), OVERLAY_GONE);
const SCREENS = {
  ForgotPassword: {
    tap: ['forgotPassword'],
    text: 'Lupa password?',
    back: all(SHOWS_TEXT(LOGIN_TEXT), hit('forgotPassword')),
  },
  Notification: {
    tap: ['ic_notif'],
    text: 'Himbauan',
    root: 'screen_Notification',
    back: all(ABSENT('screen_Notification'), HOME),
  },
  Promo: { tap: ['ic_promo'], text: 'Sales Counter', root: 'screen_Promo', back: null },
  PromoPusat: {
    // The panel's button shows once the panel is open; it stays open while the list lives.
    tap: ['?arrow_promo_up', 'lihat_promo_pusat'],
    text: 'Head Office/Branch',
    root: 'screen_PromoPusat',
    back: all(ABSENT('screen_PromoPusat'), PROMO_LIST),
  },
  PromoDetail: {
    tap: [PROMO_ROW],
    text: 'Deskripsi Promo:',
    root: 'screen_PromoDetail',
    back: all(ABSENT('screen_PromoDetail'), PROMO_LIST),
  },
  Profile: {
    tap: ['ic_profile'],
    text: 'Data Profil',
    root: 'screen_Profile',
    back: all(ABSENT('screen_Profile'), HOME),
  },
};
SCREENS.Promo.back = all(ABSENT('screen_Promo'), HOME);

function parseArgs(argv) {
  const opts = { dist: null, floorDist: null, port: DEFAULT_PORT, rounds: 5, slowdown: 4 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${a} needs a value`);
      return argv[++i];
    };
    if (a === '--dist') opts.dist = path.resolve(value());
    else if (a === '--floor-dist') opts.floorDist = path.resolve(value());
    else if (a === '--port') opts.port = Number(value());
    else if (a === '--rounds') opts.rounds = Number(value());
    else if (a === '--slowdown') opts.slowdown = Number(value());
    else throw new Error(`unknown argument ${a}`);
  }
  if (!opts.dist || !opts.floorDist) throw new Error('--dist and --floor-dist are needed');
  if (!Number.isInteger(opts.rounds) || opts.rounds < 1) throw new Error('--rounds must be a positive integer');
  if (!(opts.slowdown >= 1)) throw new Error('--slowdown must be 1 or more');
  return opts;
}

// In the page: notes the press, the first DOM change after which `want` shows, and the end of
// the frame that paints it (its animation frame, then the task after it).
// `want` is { text } (visible text, case as written) or { selector } (an element laid out).
const PROBE = (want) => `(() => {
  const probe = (window.__zruOpen = { pressedAt: null, shownAt: null, paintedAt: null });
  addEventListener('pointerdown', () => { if (probe.pressedAt === null) probe.pressedAt = performance.now(); }, { capture: true, once: true });
  const want = ${JSON.stringify(want)};
  const shown = want.text
    ? () => document.body.textContent.includes(want.text) && document.body.innerText.includes(want.text)
    : () => [...document.querySelectorAll(want.selector)].some((n) => n.checkVisibility());
  const observer = new MutationObserver(() => {
    if (probe.pressedAt === null || probe.shownAt !== null) return;
    if (shown()) {
      probe.shownAt = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { probe.paintedAt = performance.now(); }, 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  probe.stop = () => observer.disconnect();
})()`;
const PROBE_DONE = 'window.__zruOpen.paintedAt !== null';
const PROBE_MS =
  '(window.__zruOpen.stop(), { shown: window.__zruOpen.shownAt - window.__zruOpen.pressedAt, painted: window.__zruOpen.paintedAt - window.__zruOpen.pressedAt })';

class NotBuilt extends Error {}

/** Taps through to a screen; resolves with the ms from the last tap's press to `want` shown. */
async function timedOpen(cdp, taps, want, root) {
  for (const t of taps.slice(0, -1)) {
    // "?id": tapped only when it shows (a panel already open needs no opening).
    if (t.startsWith('?')) {
      if (await evaluate(cdp, hit(t.slice(1)))) await tap(cdp, t.slice(1));
    } else await tap(cdp, t);
  }
  const last = taps[taps.length - 1];
  await waitUntil(cdp, hit(last), `${last} on top`);
  await evaluate(cdp, PROBE(want));
  await tap(cdp, last);
  try {
    await waitUntil(cdp, PROBE_DONE, `${want.text ?? want.selector} shown`, root ? NOT_BUILT_MS : undefined);
  } catch (e) {
    await evaluate(cdp, 'window.__zruOpen.stop()');
    if (root && (await evaluate(cdp, PRESENT(root)))) throw new NotBuilt('screen not built yet');
    throw e;
  }
  return evaluate(cdp, PROBE_MS);
}

/** First and repeat open of one screen; the page must be where the screen is opened from. */
async function firstAndRepeat(cdp, name) {
  const s = SCREENS[name];
  const want = { text: s.text };
  const first = await timedOpen(cdp, s.tap, want, s.root);
  await waitUntil(cdp, OVERLAY_GONE, `${name} settled`);
  await tap(cdp, 'back');
  await waitUntil(cdp, s.back, `back from ${name}`);
  const repeat = await timedOpen(cdp, s.tap, want, s.root);
  await waitUntil(cdp, OVERLAY_GONE, `${name} settled`);
  return { first, repeat };
}

/** Opens a screen and goes back from it, timing the open; the page must be where it is opened from. */
async function openAndLeave(cdp, name) {
  const s = SCREENS[name];
  const opened = await timedOpen(cdp, s.tap, { text: s.text }, s.root);
  await waitUntil(cdp, OVERLAY_GONE, `${name} settled`);
  await tap(cdp, 'back');
  await waitUntil(cdp, s.back, `back from ${name}`);
  return opened;
}

/** A fresh page at url; with slowdown > 1 the CPU is slowed from before the page starts. */
async function newPage(browser, url, slowdown = 1) {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(url);
  return { context, page, cdp, errors };
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-bench-open-'));
  let server = null;
  let floorServer = null;
  let browser = null;
  const stopAll = async () => {
    if (browser) await browser.close().catch(() => {});
    browser = null;
    floorServer?.close();
    floorServer = null;
    if (server) {
      note(`stopping the demo server (pid ${server.pid})`);
      await server.stop();
    }
    server = null;
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => stopAll().finally(() => process.exit(2)));

  try {
    const dbPath = path.join(tmp, 'data', 'bench.sqlite');
    const seeded = await run(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'scripts', 'bench-seed.ts'), dbPath, '100', '1000'],
      { label: 'bench-seed' },
    );
    note(`bench database: ${seeded.out.trim()}`);
    server = await startServer(opts.port, opts.dist, tmp, { DB_PATH: dbPath });
    note(`demo server pid ${server.pid} on port ${opts.port}`);
    const appUrl = `http://127.0.0.1:${opts.port}/`;
    const { serve } = await import(path.join(await prepareAnchor(), 'measure.mjs'));
    floorServer = await serve(opts.floorDist);
    const floorUrl = `http://127.0.0.1:${floorServer.address().port}/`;

    browser = await loadPlaywright().launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
    const times = Object.fromEntries([...Object.keys(SCREENS), 'floor'].map((k) => [k, { first: [], repeat: [] }]));
    // The stack's first push after the sign-in, by screen (beside the judged figures).
    const afterSignIn = { Notification: [], Promo: [], Profile: [] };
    const slowed = { floor: [], ForgotPassword: [] };
    // The signed-in screens' first opens with the CPU slowed, taken as the unslowed ones are.
    const slowedFirst = { Notification: [], Promo: [], PromoPusat: [], PromoDetail: [], Profile: [] };
    const skipped = {};
    const lists = { 100: { ms: [], elements: [] }, 1000: { ms: [], elements: [] } };

    const measure = async (name, cdp) => {
      if (skipped[name]) return false;
      try {
        const { first, repeat } = await firstAndRepeat(cdp, name);
        times[name].first.push(first);
        times[name].repeat.push(repeat);
        return true;
      } catch (e) {
        if (!(e instanceof NotBuilt)) throw new Error(`${name}: ${e.message}`);
        skipped[name] = e.message;
        note(`${name}: ${e.message}`);
        return false;
      }
    };
    /** The screen opened right after the sign-in; false when it is not built yet. */
    const openFirst = async (name, cdp) => {
      if (skipped[name]) return false;
      try {
        afterSignIn[name].push(await openAndLeave(cdp, name));
        return true;
      } catch (e) {
        if (!(e instanceof NotBuilt)) throw new Error(`${name}: ${e.message}`);
        skipped[name] = e.message;
        note(`${name}: ${e.message}`);
        return false;
      }
    };

    // The floor app: tap -> its second screen, first and repeat.
    const floorOpens = async (slowdown) => {
      const { context, page, cdp } = await newPage(browser, floorUrl, slowdown);
      try {
        await waitUntil(cdp, hit('ic_notif'), "the floor app's Home");
        await quiet(page, READ_MS);
        const want = { text: 'Satu' };
        const first = await timedOpen(cdp, ['ic_notif'], want);
        await tap(cdp, 'back');
        await waitUntil(cdp, all(ABSENT('screen_Notification'), hit('ic_notif')), "the floor app's Home again");
        const repeat = await timedOpen(cdp, ['ic_notif'], want);
        return { first, repeat };
      } finally {
        await context.close();
      }
    };
    // A new user at the login screen.
    const atLogin = async (slowdown) => {
      const opened = await newPage(browser, appUrl, slowdown);
      await opened.page.getByText(LOGIN_TEXT).first().waitFor({ state: 'visible' });
      await quiet(opened.page, READ_MS);
      return opened;
    };
    // A new user, signed in; `opener` is opened and left first, as the stack's first push.
    const signedIn = async (opener, slowdown = 1) => {
      const opened = await newPage(browser, appUrl, slowdown);
      await signIn(opened.page);
      await quiet(opened.page, READ_MS);
      const ok = await openFirst(opener, opened.cdp);
      await quiet(opened.page, READ_MS);
      return { ...opened, ok };
    };

    for (let r = 1; r <= opts.rounds; r++) {
      note(`round ${r}/${opts.rounds}`);
      {
        const { first, repeat } = await floorOpens(1);
        times.floor.first.push(first);
        times.floor.repeat.push(repeat);
      }
      {
        const { context, cdp } = await atLogin(1);
        await measure('ForgotPassword', cdp);
        await context.close();
      }
      // The same two first opens with the CPU slowed.
      slowed.floor.push((await floorOpens(opts.slowdown)).first);
      if (!skipped.ForgotPassword) {
        const { context, cdp } = await atLogin(opts.slowdown);
        try {
          slowed.ForgotPassword.push(
            await timedOpen(
              cdp,
              SCREENS.ForgotPassword.tap,
              { text: SCREENS.ForgotPassword.text },
              SCREENS.ForgotPassword.root,
            ),
          );
        } finally {
          await context.close();
        }
      }
      // The signed-in side: each screen Home opens, first opened after another one, in turn.
      {
        const { context, cdp } = await signedIn('Profile');
        await measure('Notification', cdp);
        await context.close();
      }
      {
        const { context, page, cdp } = await signedIn('Notification');
        if (await measure('Promo', cdp)) {
          await quiet(page, READ_MS);
          await measure('PromoPusat', cdp);
          if (!skipped.PromoPusat) {
            await tap(cdp, 'back');
            await waitUntil(cdp, SCREENS.PromoPusat.back, 'the promo list again');
          }
          await measure('PromoDetail', cdp);
        }
        await context.close();
      }
      {
        const { context, cdp } = await signedIn('Promo');
        await measure('Profile', cdp);
        await context.close();
      }
      // The same signed-in first opens with the CPU slowed: the figure a phone's user meets.
      for (const [opener, names] of [
        ['Profile', ['Notification']],
        ['Notification', ['Promo', 'PromoPusat', 'PromoDetail']],
        ['Promo', ['Profile']],
      ]) {
        if (names.some((name) => skipped[name])) continue;
        const { context, page, cdp } = await signedIn(opener, opts.slowdown);
        try {
          for (const name of names) {
            await quiet(page, READ_MS);
            if (name === 'Promo') {
              // The promo list stays open: its two screens are opened from it.
              const s = SCREENS.Promo;
              slowedFirst.Promo.push(await timedOpen(cdp, s.tap, { text: s.text }, s.root));
              await waitUntil(cdp, OVERLAY_GONE, 'Promo settled');
            } else slowedFirst[name].push(await openAndLeave(cdp, name));
          }
        } finally {
          await context.close();
        }
      }
      // The notification list, short and long: an outlet with 100 and one with 1,000 notifications.
      for (const [length, account] of [
        [100, { username: 'ZRU0001', greeting: GREETING }],
        [1000, { username: 'ZRU0003', greeting: 'Welcome, Dewi Lestari!' }],
      ]) {
        const { context, page, cdp } = await newPage(browser, appUrl);
        await signIn(page, { ...account, password: PASSWORD });
        const home = all(ABSENT('screen_Notification'), SHOWS_TEXT(account.greeting), hit('ic_notif'), OVERLAY_GONE);
        // Once to load the screen's code, then timed: what the list costs, not the first open.
        for (const timed of [false, true]) {
          await quiet(page, READ_MS);
          const ms = await timedOpen(cdp, ['ic_notif'], { selector: selectorOf('row_0') });
          await waitUntil(cdp, all(hit('notificationList'), OVERLAY_GONE), 'the notification list settled');
          if (timed) {
            lists[length].ms.push(ms);
            lists[length].elements.push(await evaluate(cdp, "document.getElementsByTagName('*').length"));
          }
          await tap(cdp, 'back');
          await waitUntil(cdp, home, 'Home again');
        }
        await context.close();
      }
    }

    // Judged on the painted figures (what the user sees); the DOM change is beside them.
    const mid = (xs, key) => round(median(xs.map((x) => x[key])), 1);
    const screens = {};
    for (const [name, t] of Object.entries(times)) {
      if (skipped[name]) screens[name] = { skipped: skipped[name] };
      else if (!t.first.length && name.startsWith('Promo') && skipped.Promo)
        screens[name] = { skipped: `reached through Promo: ${skipped.Promo}` };
      else if (t.first.length) {
        const [first, repeat] = [mid(t.first, 'painted'), mid(t.repeat, 'painted')];
        screens[name] = {
          firstMs: first,
          repeatMs: repeat,
          // Each round's first and repeat open come from one page a moment apart, so their ratio
          // is taken round by round: a busy moment of the machine then falls on both alike.
          firstOverRepeat: round(median(t.first.map((f, i) => f.painted / t.repeat[i].painted))),
          firstShownMs: mid(t.first, 'shown'),
          repeatShownMs: mid(t.repeat, 'shown'),
        };
        if (afterSignIn[name]?.length) screens[name].firstAfterSignInMs = mid(afterSignIn[name], 'painted');
      }
    }
    const listFigures = Object.fromEntries(
      Object.entries(lists).map(([n, l]) => [
        n,
        { firstRowMs: mid(l.ms, 'painted'), firstRowShownMs: mid(l.ms, 'shown'), elements: median(l.elements) },
      ]),
    );
    const slowedFigures = {
      slowdown: opts.slowdown,
      floorFirstMs: mid(slowed.floor, 'painted'),
      forgotPasswordFirstMs: slowed.ForgotPassword.length ? mid(slowed.ForgotPassword, 'painted') : null,
      // Each signed-in screen's first open against the floor app's first push, both slowed.
      signedIn: Object.fromEntries(
        Object.entries(slowedFirst)
          .filter(([, xs]) => xs.length > 0)
          .map(([name, xs]) => [
            name,
            { firstMs: mid(xs, 'painted'), overFloor: round(mid(xs, 'painted') / mid(slowed.floor, 'painted')) },
          ]),
      ),
    };
    const result = {
      rounds: opts.rounds,
      screens,
      forgotPasswordOverFloor: screens.ForgotPassword?.firstMs
        ? round(screens.ForgotPassword.firstMs / screens.floor.firstMs)
        : null,
      slowed: {
        ...slowedFigures,
        forgotPasswordOverFloor: slowedFigures.forgotPasswordFirstMs
          ? round(slowedFigures.forgotPasswordFirstMs / slowedFigures.floorFirstMs)
          : null,
      },
      notificationList: {
        ...listFigures,
        ratio1000over100: round(listFigures[1000].firstRowMs / listFigures[100].firstRowMs),
      },
    };
    say(JSON.stringify(result));
    return 0;
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    process.stderr.write(`bench-open: ${e.message}\n`);
    process.exit(2);
  },
);
