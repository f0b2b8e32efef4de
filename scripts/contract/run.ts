// `npm run contract -- BACKEND_ROOT --user ID [--writes]`: checks a backend against the contract's
// document (contract/openapi.json) through the app's own request layer, run in Node. It signs in,
// calls every read route the app uses with the identifiers of the sign-in, judges each reply, prints
// one line per route and a totals line, and signs out. Exit 0: every route ok; 1: anything else;
// 2: the run could not start.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { checkBackendRoot, DEFAULT_REQUEST_TIMEOUT_MS, DEFAULT_UPLOAD_TIMEOUT_MS } from '../../app.config';
import {
  checkReply,
  type ContractDocument,
  type Difference,
  documentRoutes,
  isSuccessReply,
} from '../../contract/check';
import type { PosState } from '../../screens/profile/profileLogic';

const USAGE = 'usage: npm run contract -- BACKEND_ROOT --user ID [--writes]   (password: CONTRACT_PASSWORD, or asked)';
const DOCUMENT_FILE = path.resolve(__dirname, '..', '..', 'contract', 'openapi.json');

/**
 * The outcome of one method and path. 'refused' is a reply that fits the document but reports no
 * success; 'differs' also covers a body that is not JSON; 'unreachable' means the request or the
 * reading of its body threw.
 */
type Verdict =
  | { kind: 'ok' }
  | { kind: 'differs'; differences: Difference[] }
  | { kind: 'refused'; httpStatus: number; message: string }
  | { kind: 'unreachable'; reason: string };

/**
 * Severity, for a route called more than once: judge replaces a verdict only by one of higher
 * rank, so ok followed by refused ends as refused, and a later ok does not undo it.
 */
const RANK: Record<Verdict['kind'], number> = { ok: 0, refused: 1, unreachable: 2, differs: 3 };
/**
 * The longest label, 'reply differs', has 13 characters, the width the report pads to; a longer
 * one would break the columns.
 */
const LABEL: Record<Verdict['kind'], string> = {
  ok: 'ok',
  differs: 'reply differs',
  refused: 'refused',
  unreachable: 'unreachable',
};

/** Reads a password from the terminal without showing it. */
function askPassword(prompt: string): Promise<string> {
  // The prompt and the closing line break go to stderr, so a redirected stdout holds the report
  // without them.
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(prompt);
    let typed = '';
    // Raw mode stops the echo and delivers keys at once, but Ctrl+C then arrives as a character
    // instead of a signal, so onData has to handle it. It exists only on a terminal, which main
    // checks before calling.
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    // Gives the terminal back before settling the promise; without the pause, stdin would keep the
    // process alive after the run.
    const done = (result: string | Error) => {
      input.setRawMode(false);
      input.pause();
      input.removeListener('data', onData);
      process.stderr.write('\n');
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    // A chunk may hold several characters, as when pasting, so each is looked at in turn. Enter or
    // Ctrl+D ends the input and drops the rest of the chunk; typing a, b, backspace, c yields
    // 'ac'.
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') return done(typed);
        if (ch === '\u0003') return done(new Error('cancelled'));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    input.on('data', onData);
  });
}

/**
 * Resolves to the exit code. The order matters: settings and the fetch wrapper are in place before
 * the request layer is imported, sign-in comes before the other calls, and the report is printed
 * after sign-out so that its requests are counted too.
 */
async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { user: { type: 'string' }, writes: { type: 'boolean', default: false }, help: { type: 'boolean' } },
  });
  if (values.help || positionals.length !== 1 || !values.user) {
    console.error(USAGE);
    return 2;
  }
  let root: string;
  try {
    // The app's own rule: https, plain http only for a loopback host.
    root = checkBackendRoot(positionals[0]);
  } catch (failure) {
    console.error(failure instanceof Error ? failure.message.replace(/^BACKEND_ROOT/, 'The backend root') : failure);
    return 2;
  }
  let password = process.env.CONTRACT_PASSWORD;
  // Only an unset variable leads to the question; one set to an empty string is used as it is.
  if (password === undefined) {
    if (!process.stdin.isTTY) {
      console.error('No password: set CONTRACT_PASSWORD, or run on a terminal to be asked.');
      return 2;
    }
    password = await askPassword(`Password of ${values.user}: `);
  }
  const user = values.user;
  const document = JSON.parse(fs.readFileSync(DOCUMENT_FILE, 'utf8')) as ContractDocument;

  // What the request layer reads from the build; the stand-in of expo-constants hands it over.
  (globalThis as { __zruContractSettings?: object }).__zruContractSettings = {
    BackendRoot: root,
    RequestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    UploadTimeoutMs: DEFAULT_UPLOAD_TIMEOUT_MS,
  };

  // Every exchange of the request layer, as it went.
  const verdicts = new Map<string, Verdict>();
  // Values to mask in the printed report: the password now, and whatever collectSecrets finds in
  // the replies.
  const secrets = new Set<string>([password]);
  const realFetch = globalThis.fetch;
  // The root is joined without a separator, so it has to end in a slash.
  const api = `${root}index.php/`;
  // On equal rank the first verdict stays, so the report shows the differences found first.
  const judge = (key: string, verdict: Verdict) => {
    const before = verdicts.get(key);
    if (!before || RANK[verdict.kind] > RANK[before.kind]) verdicts.set(key, verdict);
  };
  // Walks nested objects and arrays and keeps non-empty strings whose own key contains token,
  // password or jwt in any case, for example access_token.
  const collectSecrets = (value: unknown, key = ''): void => {
    if (typeof value === 'string' && /token|password|jwt/i.test(key) && value !== '') secrets.add(value);
    else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) collectSecrets(v, k);
    }
  };
  // Every fetch from here on is judged on its way through. The caller still gets the same status,
  // headers and text, or the same error, so the app's own handling runs as usual.
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    // Cuts the API prefix and the query: a GET of api/pos?id=7 under the prefix gets the key 'GET
    // api/pos', so calls that differ only in their query share one verdict. A URL outside the
    // prefix stays whole.
    const route = url.startsWith(api) ? url.slice(api.length).replace(/\?.*$/, '') : url;
    const key = `${method} ${route}`;
    let response: Response;
    let text: string;
    try {
      response = await realFetch(input, init);
      // A body can be read only once, so the caller is handed a new Response built from this text.
      // Reading it inside the try counts a connection lost midway as unreachable.
      text = await response.text();
    } catch (failure) {
      const aborted = failure instanceof Error && failure.name === 'AbortError';
      // Node's fetch reports network failures with a general message and puts the real reason in
      // cause, so both are joined.
      const cause = failure instanceof Error && failure.cause instanceof Error ? `: ${failure.cause.message}` : '';
      judge(key, {
        kind: 'unreachable',
        reason: aborted ? "no reply within the app's time-out" : `${(failure as Error).message}${cause}`,
      });
      throw failure;
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // The empty pointer stands for the whole reply and is printed as (body).
      judge(key, {
        kind: 'differs',
        differences: [{ pointer: '', expected: 'a JSON object', got: `HTTP ${response.status}: ${text.slice(0, 60)}` }],
      });
      return new Response(text, { status: response.status, headers: response.headers });
    }
    collectSecrets(body);
    const differences = checkReply(document, method, route, response.status, body);
    // Form is judged before success: a refusal that does not fit the document counts as differs,
    // not as refused.
    if (differences.length > 0) judge(key, { kind: 'differs', differences });
    else if (isSuccessReply(body)) judge(key, { kind: 'ok' });
    else {
      // A message that is not a string is shown as JSON, and a missing one as null.
      const message = (body as { message?: unknown }).message;
      judge(key, {
        kind: 'refused',
        httpStatus: response.status,
        message: typeof message === 'string' ? message : JSON.stringify(message ?? null),
      });
    }
    return new Response(text, { status: response.status, headers: response.headers });
  };

  // Loaded only now: the request layer reads its settings when it loads.
  const { signIn, signOut } = await import('../../backend/auth');
  const { LocalStore } = await import('../../backend/localStore');
  const { PosController } = await import('../../backend/PosController');
  const { PromoController } = await import('../../backend/PromoController');
  const { MasterController } = await import('../../backend/MasterController');
  const { profileSaveState, prepareUpdate } = await import('../../screens/profile/profileUpdate');
  const { INITIAL_PROFILE, profileReducer } = await import('../../screens/profile/profileState');

  const sentToSignIn: string[] = [];
  // Takes the place of the app's navigation: a redirect to sign-in is recorded and becomes a note
  // in the report instead of opening a screen.
  const navigation = { navigate: (route: 'Auth') => void sentToSignIn.push(route) };
  const notes: string[] = [];
  const notCalled: string[] = [];

  console.log(`Contract check of ${root} as ${user}${values.writes ? ', with writes' : ', reads only'}`);
  if (values.writes) {
    console.log(
      '--writes: the profile is saved with the values just loaded; every save marks the outlet "Need Review" at the company.',
    );
  }
  const signedIn = await signIn(user, password);
  if (signedIn.status) {
    const store = (key: Parameters<typeof LocalStore.get>[0]) => LocalStore.get(key);
    const pos = new PosController(navigation);
    await pos.checkRefresh();
    await pos.refreshToken();
    // The token is read after refreshToken has finished, so this call uses what the store holds by
    // then.
    const details = await pos.getPosDetails(await store('idWdt'), await store('idCabang'), await store('access_token'));
    await pos.getListComment();
    await pos.receiveNotification();

    const promo = new PromoController(navigation);
    const own = await promo.getPromoCabang();
    // Promise.all keeps the order of its input, so the names on the left have to match the keys
    // below one for one.
    const [idWdt, idRegion, idCabang, idProv, idKabkota, idKec, idKel] = await Promise.all(
      (['idWdt', 'idRegion', 'idCabang', 'idProv', 'idKabkota', 'idKec', 'idKel'] as const).map(store),
    );
    const pusat = await promo.getPromoPusat(
      undefined,
      undefined,
      idWdt,
      idRegion,
      idCabang,
      idProv,
      idKabkota,
      idKec,
      idKel,
    );
    // The outlet's own list comes first, the other one is the fallback. A failed call or a reply
    // without a list counts as empty, so one usable list is enough to try the detail route.
    const first = [own, pusat].flatMap((o) => (o.status && Array.isArray(o.data) ? o.data : []))[0];
    if (first) await promo.getPromoDetail(first.idPromo);
    else notCalled.push('GET api/promo/mobile_promo_detail (neither list holds a promo to read)');

    // Without details the record is undefined; the region routes are still called, with undefined
    // identifiers, so they get a verdict either way.
    const record = details.status ? details.data?.pos : undefined;
    const master = new MasterController(navigation);
    const listOf = (outcome: { status: boolean; data?: unknown }) =>
      outcome.status && Array.isArray(outcome.data) ? (outcome.data as Record<string, unknown>[]) : [];
    // Each list is asked for under the parent saved in the record, not under an entry of the list
    // before it. The results are kept for the save below.
    const regions = {
      provinsi: listOf(await master.getProvinsi()),
      kabkota: listOf(await master.getKabkota(record?.idProv)),
      kecamatan: listOf(await master.getKecamatan(record?.idKabkota)),
      kelurahan: listOf(await master.getKelurahan(record?.idKec)),
    };
    await master.getRegion(record?.idRegion);
    await master.getCabang(record?.idRegion, record?.idCabang);
    await master.getServices();

    if (!values.writes) notCalled.push('PUT api/pos (no --writes: nothing is written)');
    else if (!details.status || !details.data) notCalled.push('PUT api/pos (no outlet details to save)');
    else {
      console.log(
        '--writes: saving the profile with the values just loaded; every save marks the outlet "Need Review" at the company.',
      );
      // The profile screen's own load and save preparation, with nothing typed.
      let state = profileReducer(INITIAL_PROFILE, {
        type: 'detailsLoaded',
        pos: details.data.pos as unknown as PosState,
        holiday: Array.isArray(details.data.holiday) ? details.data.holiday : [],
      });
      // Names the profile field that holds the chosen identifier of each region level.
      const selected = { provinsi: 'idProv', kabkota: 'idKabkota', kecamatan: 'idKec', kelurahan: 'idKel' } as const;
      for (const level of ['provinsi', 'kabkota', 'kecamatan', 'kelurahan'] as const) {
        const id = state.pos[selected[level]];
        // An identifier that is not a string, such as a missing one, is passed on as '0'.
        state = profileReducer(state, {
          type: 'regionListLoaded',
          level,
          list: regions[level],
          selected: typeof id === 'string' ? id : '0',
        });
      }
      state = profileReducer(state, { type: 'joinSelections' });
      const prepared = prepareUpdate(state.pos, state.holiday, profileSaveState(state));
      // A refusal by the app's own preparation sends nothing, so it is listed as not called and
      // leaves the exit code alone.
      if ('refused' in prepared) notCalled.push(`PUT api/pos (the app's save would refuse it: ${prepared.refused})`);
      else await pos.editPos(prepared.record, prepared.holidays);
    }
  } else {
    notes.push(`Sign-in failed (${signedIn.message ?? ''}): no other route was called.`);
  }
  notCalled.push(
    'POST auth/forgot_password (never: it sends mail)',
    'POST api/stream/clear (never: it marks the notifications read)',
    'POST, PUT, DELETE api/promo (never: they create, change or delete promos)',
  );
  if (signedIn.status) {
    const out = await signOut();
    if (!out.status) notes.push(`Sign-out failed: ${out.message ?? ''}`);
  }
  if (sentToSignIn.length > 0) notes.push('The token check sent the app back to sign-in during the run.');

  // Applied while printing, so a token found in a late reply is also masked in an earlier verdict.
  // Split and join match the value literally, whatever characters it has. Values under four
  // characters are left, since replacing something like '1' would blot out unrelated text.
  const hide = (text: string) => [...secrets].reduce((t, s) => (s.length >= 4 ? t.split(s).join('[hidden]') : t), text);
  const counts: Record<Verdict['kind'], number> = { ok: 0, differs: 0, refused: 0, unreachable: 0 };
  const known = new Set(documentRoutes(document));
  // A Map keeps insertion order, even when judge replaces a verdict, so routes appear in the order
  // they were first judged.
  for (const [key, verdict] of verdicts) {
    counts[verdict.kind]++;
    const head = `${LABEL[verdict.kind].padEnd(13)} ${key}`;
    // Keys are compared as method, space and path. An unknown route only adds a note; its verdict
    // is still counted.
    if (!known.has(key)) notes.push(`${key} is not a route of the contract.`);
    if (verdict.kind === 'ok') console.log(head);
    else if (verdict.kind === 'refused') console.log(hide(`${head}: HTTP ${verdict.httpStatus}, "${verdict.message}"`));
    else if (verdict.kind === 'unreachable') console.log(hide(`${head}: ${verdict.reason}`));
    else {
      console.log(head);
      for (const d of verdict.differences) {
        console.log(hide(`    ${d.pointer || '(body)'}: the contract expects ${d.expected}; got ${d.got}`));
      }
    }
  }
  for (const line of notCalled) console.log(`${'not called'.padEnd(13)} ${line}`);
  // Printed after the loop above, which can still add notes.
  for (const line of notes) console.log(hide(line));
  console.log(
    `${counts.ok} ok, ${counts.differs} differ, ${counts.refused} refused, ${counts.unreachable} unreachable`,
  );
  // One verdict other than ok gives 1: 14 ok of 15 routes fails. The sign-in is tested as well,
  // because with no verdicts at all 0 would equal 0. Notes and routes not called have no say.
  return counts.ok === verdicts.size && signedIn.status ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending output be written first. Whatever
// main throws ends here with 2, including a cancelled password prompt or an unknown option.
main().then(
  (code) => {
    process.exitCode = code;
  },
  (failure: unknown) => {
    console.error(failure instanceof Error ? failure.message : failure);
    process.exitCode = 2;
  },
);
