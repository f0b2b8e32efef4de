#!/usr/bin/env node
// Typing at a phone's pace: keystroke -> next frame with Chromium's CPU slowed (4x by default),
// in the login screen's user field (the reference) and in the form fields that render the most:
// the profile's telephone, e-mail and latitude, the promo edit form's name and description, and
// the notification filter's keyword. The time is the browser's own Event Timing figure of each
// keydown: from the key press to the next frame painted after its handlers (React's render of the
// typed text included). It rounds to 8 ms and reports nothing under 16 ms, so a keystroke without
// an entry counts as 16 ms, and the figure is the 90th percentile over every keystroke of a field.
//
// Each round opens every field once, in a fresh browser context (signed in and on the screen at
// the machine's own pace, so that only the typing is slowed), focuses it, moves the mouse off the
// page, puts the caret at the end and types digits one at a time: each key waits for the frame of
// the one before, as a finger would. Rounds interleave the fields, so that drift of the machine falls on all alike.
// Prints one JSON line; it judges nothing (`npm run bench` holds the budgets).
//
// Usage: node scripts/bench-typing.mjs --dist DIR [--port P] [--rounds N (4)] [--keys N (16)] [--slowdown N (4)]
//                                      [--fields a,b (all)]
//   --dist DIR     an export built for http://127.0.0.1:<P>/zru-backend/ (bench.mjs makes one)
//   --fields a,b   only these fields (the login's is always typed: the others are judged against it)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DEFAULT_PORT,
  evaluate,
  hitTarget,
  loadPlaywright,
  OVERLAY_GONE,
  PROMO_ROW,
  quiet,
  selectorOf,
  signIn,
  startServer,
  tap,
  waitUntil,
} from './bench-drive.mjs';
import { note, round, say } from './bench-lib.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const LOGIN_TEXT = 'Selamat Datang';
const hit = (target) => `(${hitTarget(target)} !== null)`;
const all = (...conditions) => `(${conditions.join(' && ')})`;
// Event Timing reports no entry for an event handled within this.
const UNREPORTED_MS = 16;
// A finger's pause after the frame of one key before the next.
const GAP_MS = 60;
const DRAFT_PROMO = 'Promo Tahun Baru';

const openNotification = async (cdp) => {
  await tap(cdp, 'ic_notif');
  await waitUntil(cdp, all(hit('keyword'), hit('row_0'), OVERLAY_GONE), 'the notification list');
};
const openProfile = async (cdp) => {
  await tap(cdp, 'ic_profile');
  // Loaded: the composed address is the last thing the loading writes.
  const loaded = `(document.querySelector('[data-testid="full_address"]')?.textContent ?? '') !== ''`;
  await waitUntil(cdp, all(hit('telpOwner'), loaded, OVERLAY_GONE), 'the loaded profile');
};
const openPromoEdit = async (cdp) => {
  await tap(cdp, 'ic_promo');
  const row = `[...document.querySelectorAll(${JSON.stringify(PROMO_ROW)})].find((n) => n.innerText.includes(${JSON.stringify(DRAFT_PROMO)}))?.dataset.testid ?? null`;
  await waitUntil(cdp, all(`(${row}) !== null`, OVERLAY_GONE), 'the promo list');
  await tap(cdp, await evaluate(cdp, row));
  await waitUntil(cdp, all(hit('edit_sales_promo'), OVERLAY_GONE), 'the draft promo');
  await tap(cdp, 'edit_sales_promo');
  await waitUntil(cdp, all(hit('promoName'), OVERLAY_GONE), 'the promo edit form');
};

/** Each field: the screen it is on (null: the login screen, signed out) and the input's testID. */
const FIELDS = {
  login: { open: null, field: 'usernameInput' },
  telpOwner: { open: openProfile, field: 'telpOwner' },
  emailOwner: { open: openProfile, field: 'emailOwner' },
  lat: { open: openProfile, field: 'lat' },
  promoName: { open: openPromoEdit, field: 'promoName' },
  desc: { open: openPromoEdit, field: 'desc' },
  keyword: { open: openNotification, field: 'keyword' },
};

function parseArgs(argv) {
  const opts = { dist: null, port: DEFAULT_PORT, rounds: 4, keys: 16, slowdown: 4, fields: Object.keys(FIELDS) };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${a} needs a value`);
      return argv[++i];
    };
    if (a === '--dist') opts.dist = path.resolve(value());
    else if (a === '--port') opts.port = Number(value());
    else if (a === '--rounds') opts.rounds = Number(value());
    else if (a === '--keys') opts.keys = Number(value());
    else if (a === '--slowdown') opts.slowdown = Number(value());
    else if (a === '--fields')
      opts.fields = [
        'login',
        ...value()
          .split(',')
          .filter((f) => f !== 'login'),
      ];
    else throw new Error(`unknown argument ${a}`);
  }
  if (!opts.dist) throw new Error('--dist is needed');
  for (const k of ['rounds', 'keys'])
    if (!Number.isInteger(opts[k]) || opts[k] < 1) throw new Error(`--${k} must be a positive integer`);
  if (!(opts.slowdown >= 1)) throw new Error('--slowdown must be 1 or more');
  const unknown = opts.fields.filter((f) => !FIELDS[f]);
  if (unknown.length)
    throw new Error(`no field ${unknown.join(', ')}; the fields are ${Object.keys(FIELDS).join(', ')}`);
  return opts;
}

// In the page: every keydown entry of Event Timing from now on.
const OBSERVE = `(() => {
  const seen = (window.__zruKeys = []);
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'keydown') seen.push(e.duration);
  });
  observer.observe({ type: 'event', durationThreshold: ${UNREPORTED_MS}, buffered: false });
  window.__zruKeysStop = () => {
    for (const e of observer.takeRecords()) if (e.name === 'keydown') seen.push(e.duration);
    observer.disconnect();
    return seen;
  };
})()`;
const NEXT_FRAME = 'new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))';

async function press(cdp, key, text) {
  const code = text ? `Digit${text}` : key;
  const vk = text ? text.charCodeAt(0) : { End: 35 }[key];
  const base = { key, code, windowsVirtualKeyCode: vk, nativeVirtualKeyCode: vk };
  await cdp.send('Input.dispatchKeyEvent', {
    type: text ? 'keyDown' : 'rawKeyDown',
    ...base,
    ...(text ? { text } : {}),
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}

/** Focuses the field, caret at the end, then types `keys` digits slowed; resolves with their durations. */
async function typeInto(cdp, page, field, keys, slowdown) {
  const input = `${selectorOf(field)}`;
  const inputEl = `(document.querySelector('${input} input, ${input} textarea') ?? document.querySelector('${input}'))`;
  await evaluate(cdp, `${inputEl}.scrollIntoView({ block: 'center' })`);
  await tap(cdp, field);
  await waitUntil(cdp, `document.activeElement === ${inputEl}`, `${field} focused`);
  // A phone's finger leaves nothing hovering over the page; a mouse left over it would make the
  // browser look again for what lies under it after each keystroke's layout.
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: -1, y: -1 });
  await press(cdp, 'End');
  await quiet(page, 300);
  await evaluate(cdp, OBSERVE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    for (let i = 0; i < keys; i++) {
      await press(cdp, String((i % 9) + 1), String((i % 9) + 1));
      await evaluate(cdp, NEXT_FRAME, true);
      await new Promise((r) => setTimeout(r, GAP_MS));
    }
    // Entries arrive with the frame's presentation; give the last one time to come in.
    await evaluate(cdp, NEXT_FRAME, true);
    await new Promise((r) => setTimeout(r, 300));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const reported = await evaluate(cdp, 'window.__zruKeysStop()');
  const typed = await evaluate(cdp, `${inputEl}.value`);
  return { reported, typed };
}

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-bench-typing-'));
  let server = null;
  let browser = null;
  const stopAll = async () => {
    if (browser) await browser.close().catch(() => {});
    browser = null;
    if (server) await server.stop();
    server = null;
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => stopAll().finally(() => process.exit(2)));

  try {
    server = await startServer(opts.port, opts.dist, tmp);
    note(`demo server pid ${server.pid} on port ${opts.port}`);
    const appUrl = `http://127.0.0.1:${opts.port}/`;
    browser = await loadPlaywright().launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
    const durations = Object.fromEntries(opts.fields.map((k) => [k, []]));
    const unreported = Object.fromEntries(opts.fields.map((k) => [k, 0]));

    for (let r = 1; r <= opts.rounds; r++) {
      note(`typing, round ${r}/${opts.rounds}: ${opts.keys} keys in each field, CPU slowed ${opts.slowdown}x`);
      for (const name of opts.fields) {
        const f = FIELDS[name];
        const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
        try {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await page.goto(appUrl);
          await page.getByText(LOGIN_TEXT).first().waitFor({ state: 'visible' });
          if (f.open) {
            await signIn(page);
            await f.open(cdp);
          }
          await quiet(page, 500);
          const { reported, typed } = await typeInto(cdp, page, f.field, opts.keys, opts.slowdown);
          const digits = Array.from({ length: opts.keys }, (_, i) => String((i % 9) + 1)).join('');
          if (!typed.endsWith(digits)) throw new Error(`${name}: the field holds "${typed}", not the typed digits`);
          if (reported.length > opts.keys)
            throw new Error(`${name}: ${reported.length} keydown entries for ${opts.keys} keys`);
          durations[name].push(...reported, ...Array(opts.keys - reported.length).fill(UNREPORTED_MS));
          unreported[name] += opts.keys - reported.length;
        } catch (e) {
          throw new Error(`${name}, round ${r}: ${e.message}`);
        } finally {
          await context.close();
        }
      }
    }

    const fields = {};
    for (const [name, ds] of Object.entries(durations))
      fields[name] = {
        keystrokes: ds.length,
        p50Ms: percentile(ds, 50),
        p90Ms: percentile(ds, 90),
        maxMs: Math.max(...ds),
        under16: unreported[name],
      };
    const reference = fields.login.p90Ms;
    for (const [name, f] of Object.entries(fields)) if (name !== 'login') f.p90OverLogin = round(f.p90Ms / reference);
    say(JSON.stringify({ slowdown: opts.slowdown, rounds: opts.rounds, keysPerRound: opts.keys, fields }));
    return 0;
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    process.stderr.write(`bench-typing: ${e.message}\n`);
    process.exit(2);
  },
);
