/*
 * Ties three things together: the contract document in the repository, the routes that generate it
 * and the replies a running server gives. The first group reads the stored document and compares
 * it with fresh output and with a hand-kept route list. The second sends requests through servers
 * whose replies are checked by holdToContract, which reports departures only when the server
 * closes. The last fetches the document and its reference page as a browser would.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { type ContractDocument, documentRoutes } from '../../contract/check';
import { buildServer } from '../app';
import { DOCS_PATH, DOCS_POLICY, DOCUMENT_PATH } from '../openapi';
import { DOCUMENT_FILE, generateDocument, TYPES_FILE, typesOfDocument } from '../writeContract';

import { call, holdToContract, PASSWORD, signIn, testServer } from './helpers';

// The routes of the backend the app talks to, as its request layer names them.
const INDEX = [
  'POST auth/login',
  'POST auth/logout',
  'POST auth/forgot_password',
  'POST auth/check_token',
  'POST auth/refresh',
  'GET api/user/details',
  'GET api/pos/details',
  'GET api/pos/comment_mobile',
  'GET api/stream/receive',
  'POST api/stream/clear',
  'PUT api/pos',
  'GET api/promo/mobile_promo_pusat',
  'GET api/promo/mobile_promo',
  'GET api/promo/mobile_promo_detail',
  'POST api/promo',
  'PUT api/promo',
  'DELETE api/promo',
  'GET api/master/provinsi',
  'GET api/master/kabkota',
  'GET api/master/kecamatan',
  'GET api/master/kelurahan',
  'GET api/master/region',
  'GET api/master/cabang',
  'GET api/master/service',
];

describe('the contract document', () => {
  it('is what the routes generate, byte for byte (npm run contract:doc writes it)', async () => {
    // A change to a route's schema fails here until the stored files are written again. The types
    // are derived from the same text, so both files have to be renewed together.
    const text = await generateDocument();
    assert.equal(text, fs.readFileSync(DOCUMENT_FILE, 'utf8'));
    assert.equal(typesOfDocument(text), fs.readFileSync(TYPES_FILE, 'utf8'));
  });

  it('holds the routes of the index and nothing else: no web file, picture, reset page, tile or docs page', async () => {
    const document = JSON.parse(fs.readFileSync(DOCUMENT_FILE, 'utf8')) as ContractDocument;
    // Both sides are sorted, so order does not matter, but a route missing, added or listed twice
    // on either side fails. A new contract route needs its line in INDEX.
    assert.deepEqual(documentRoutes(document).sort(), [...INDEX].sort());
  });

  it("documents the photo members as standard schema, not the validator's own keyword", () => {
    const text = fs.readFileSync(DOCUMENT_FILE, 'utf8');
    // The quotes are part of the search, so only the exact keyword is caught and not a longer word
    // that contains it.
    assert.ok(!text.includes('"picture"'));
    const document = JSON.parse(text);
    const photo =
      document.paths['/index.php/api/pos'].put.requestBody.content['application/json'].schema.properties
        .filenameFrontPhoto;
    assert.deepEqual([photo.type, photo.contentMediaType], [['string', 'null'], 'image/jpeg']);
  });

  it('describes the promo writes under "multipart/form-data", as the app labels their JSON', () => {
    const document = JSON.parse(fs.readFileSync(DOCUMENT_FILE, 'utf8'));
    for (const method of ['post', 'put', 'delete']) {
      // The whole key list is compared, so a second media type such as application/json beside
      // this one would fail too.
      assert.deepEqual(Object.keys(document.paths['/index.php/api/promo'][method].requestBody.content), [
        'multipart/form-data',
      ]);
    }
  });
});

describe('the demo against the contract', () => {
  it('sends every member of a reply, those the reply schemas do not name included', async () => {
    const { app } = testServer();
    try {
      const { access_token: token, idWdt, idCabang } = await signIn(app);
      const res = await call(app, 'GET', 'api/pos/details', { token, query: { idWdt, idCabang } });
      // With an empty list the loop below would check nothing and pass.
      assert.ok(res.body.data.holiday.length > 0);
      for (const holiday of res.body.data.holiday) assert.equal(typeof holiday.idHoliday, 'string');
    } finally {
      await app.close();
    }
  });

  it('fails the test whose server sent a reply the document does not describe', async () => {
    // Built directly, because testServer would register the contract check at once. Hooks of one
    // kind run in the order they are added, so the altering hook has to come before holdToContract
    // for the check to see its changes.
    const app = buildServer({ dbPath: ':memory:', demoPassword: PASSWORD, logger: false });
    // Ahead of the check: a reply altered on its way out.
    app.addHook('onSend', async (request, _reply, payload) =>
      request.url.endsWith('auth/login') && typeof payload === 'string'
        ? payload.replace('"status":true', '"status":true,"extra":1').replace('"idWdt":"1201"', '"idWdt":1201')
        : payload,
    );
    holdToContract(app);
    // The altered reply still has a true status, so the sign-in succeeds and the departures are
    // only recorded.
    await signIn(app);
    // Closing runs the hook that throws the collected departures. One sign-in yields two: the
    // added member extra, and idWdt sent as the number 1201 instead of a string.
    await assert.rejects(app.close(), (err: Error) => {
      assert.match(err.message, /POST auth\/login \(200\) \/extra: expected no such member, got 1/);
      assert.match(err.message, /\/data\/idWdt: expected must be string, got 1201/);
      return true;
    });
  });
});

describe('the reference served by the demo', () => {
  it('serves the document at zru-backend/openapi.json and a page at zru-backend/docs/ with its own policy, every file local', async () => {
    const { app } = testServer();
    try {
      const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8070' } });
      const served = await get(DOCUMENT_PATH);
      assert.equal(served.statusCode, 200);
      // Parsed values are compared, so the spacing of the served JSON may differ from the file's.
      assert.deepEqual(JSON.parse(served.body), JSON.parse(fs.readFileSync(DOCUMENT_FILE, 'utf8')));

      const page = await get(`${DOCS_PATH}/`);
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.equal(page.headers['content-security-policy'], DOCS_POLICY);
      assert.ok(!/(src|href)="(https?:)?\/\//.test(page.body), 'no file from another origin');
      // The page names its files relative to itself; the captured part, without the leading ./, is
      // appended to the docs path, and each file must exist there.
      for (const file of page.body.matchAll(/(?:src|href)="\.\/([^"]+)"/g)) {
        const asset = await get(`${DOCS_PATH}/${file[1]}`);
        assert.equal(asset.statusCode, 200, file[1]);
      }
      const init = await get(`${DOCS_PATH}/static/swagger-initializer.js`);
      // The one file the page would fetch elsewhere: the online validator's badge.
      assert.match(init.body, /validatorUrl: null/);
      // The API's own replies keep their headers; the page's policy is its own.
      const login = await call(app, 'POST', 'auth/login', { body: { username: 'ZRU0001', password: PASSWORD } });
      assert.notEqual(login.headers['content-security-policy'], DOCS_POLICY);
    } finally {
      await app.close();
    }
  });
});
