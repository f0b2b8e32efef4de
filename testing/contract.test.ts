// The app's request layer against the contract's document: the same routes, and the scripted
// backend holding requests and replies to it.
import { forgotPassword, signIn, signOut } from '../backend/auth';
import { BaseController } from '../backend/BaseController';
import { MasterController } from '../backend/MasterController';
import { PosController } from '../backend/PosController';
import { PromoController } from '../backend/PromoController';
import { type ContractDocument, documentRoutes } from '../contract/check';
import document from '../contract/openapi.json';

import { installFakeBackend } from './backend';
import { LOGIN_REPLY, OUTLET_REPLY, SIGNED_IN, USER_DETAILS_REPLY } from './fixtures';
import { resetStore } from './store';

const CONTRACT = document as unknown as ContractDocument;
/**
 * The controllers need a navigation object; this one ignores every call.
 */
const navigation = { navigate: () => undefined };

// Each test begins from the same signed-in store, whatever the one before it left there.
beforeEach(() => resetStore(SIGNED_IN));

it('sends to exactly the routes of the document, by their methods', async () => {
  // Each document route reads "METHOD path", and the script is keyed by the path alone, so two
  // methods on one path share an entry. The plain success is a default; the entries spread after
  // it replace it for the four routes that get a fuller reply.
  const everyRoute = Object.fromEntries(documentRoutes(CONTRACT).map((r) => [r.split(' ')[1], { status: true }]));
  const backend = installFakeBackend({
    ...everyRoute,
    'auth/login': LOGIN_REPLY,
    'api/user/details': USER_DETAILS_REPLY,
    'api/pos/details': OUTLET_REPLY,
    'auth/refresh': { status: true, data: { access_token: 'access-2' } },
  });
  await signIn('ZRU0001', 'pw');
  await signOut();
  await forgotPassword('budi@example.id');
  await new BaseController(navigation).refreshToken();
  const pos = new PosController(navigation);
  await pos.getPosDetails('345', '12', 'access-1');
  await pos.getListComment();
  await pos.receiveNotification();
  await pos.clearNotification();
  await pos.editPos({ idWdt: '345' }, []);
  const promo = new PromoController(navigation);
  await promo.getPromoPusat(undefined, undefined, '345', '1', '12', '31', '3174', '317401', '31740101');
  await promo.getPromoCabang();
  await promo.getPromoDetail(7);
  await promo.addPromo('Promo', 'Diskon', '', '', '', 'Draft');
  await promo.editPromo(7, 'Promo', 'Diskon', '2027-01-01', '2027-01-31', '', 'Draft');
  await promo.delPromo(7);
  const master = new MasterController(navigation);
  await master.getProvinsi();
  await master.getKabkota('31');
  await master.getKecamatan('3174');
  await master.getKelurahan('317401');
  await master.getRegion('1');
  await master.getCabang('1', '12');
  await master.getServices();

  // The set drops repeats, so a route sent several times counts once. Equality works both ways: a
  // document route that no call here reaches fails the test, and so does a sent route the document
  // lacks. A new route therefore needs a call above.
  const sent = new Set(backend.requests.map((r) => `${r.method} ${r.route}`));
  expect([...sent].sort()).toEqual(documentRoutes(CONTRACT).sort());
  expect(backend.departures).toEqual([]);
});

describe('the scripted backend', () => {
  it('fails a scripted success reply with a member the document does not name, or of a type it does not allow', async () => {
    // The numeric status 1 still counts as a success, so the reply is checked. Members left out of
    // the promo are not reported; only the unknown colour and the numeric desc are.
    const backend = installFakeBackend({
      'auth/check_token': { status: true },
      'api/promo/mobile_promo': { status: 1, data: [{ idPromo: 7, promoName: 'Promo', colour: 'red', desc: 5 }] },
    });
    await new PromoController(navigation).getPromoCabang();
    expect(backend.departures).toEqual([
      'scripted reply of GET api/promo/mobile_promo: /data/0/colour: expected no such member, got "red"',
      'scripted reply of GET api/promo/mobile_promo: /data/0/desc: expected must be string, got 5',
    ]);
    // Emptied in place because the afterEach hook of the scripted backend holds this same array
    // and throws if anything is left in it.
    backend.departures.length = 0;
  });

  it('fails a request that departs from the document: an unknown member, the order, the media type', async () => {
    const backend = installFakeBackend({ 'auth/login': { status: false, message: 'Salah' } });
    // Calls the fake fetch directly, so that the malformed requests do not depend on the app's
    // request layer. The scripted refusal is not a success reply, so only the requests are
    // measured.
    await fetch('https://zru.test/zru-backend/index.php/auth/login', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: 'pw', username: 'u', remember: true }),
    });
    await fetch('https://zru.test/zru-backend/index.php/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    // The first request causes two entries: remember is unknown, and password comes before
    // username. The second causes only the media type entry; its empty body adds none.
    expect(backend.departures).toEqual([
      'request POST auth/login: /remember: expected no such member, got true',
      'request POST auth/login: /username: expected the order the document lists, got password, username, remember',
      'request POST auth/login: Content-Type: expected application/json, got "text/plain"',
    ]);
    backend.departures.length = 0;
  });
});
