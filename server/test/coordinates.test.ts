/*
 * Saves a map position through the outlet update and reads it back through the details route, to
 * show that its digits survive storage unchanged.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, SENAYAN, signIn, testServer } from './helpers';

describe('a confirmed map centre in the profile update', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    ({ app } = testServer());
    token = (await signIn(app, 'ZRU0001')).access_token;
  });
  after(() => app.close());

  it('is stored in the full shortest form a map centre takes', async () => {
    // The values have 16 and 17 significant digits, so rounding to fewer on the way in or out
    // would change them. They are compared as strings.
    const position = { lat: '-6.218335000000001', lng: '106.80221557617188' };
    const body = { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang, ...position };
    const res = await call(app, 'PUT', 'api/pos', { token, body });
    assert.equal(res.body.status, true, res.raw);
    const read = await call(app, 'GET', 'api/pos/details', {
      token,
      query: { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang },
    });
    assert.deepEqual({ lat: read.body.data.pos.lat, lng: read.body.data.pos.lng }, position);
  });
});
