/*
 * Compares the JSON text each body builder yields with a literal string, so member order, dropped
 * members and written nulls are all checked at once. The first cases cover the small fixed bodies;
 * the rest feed `editPosBody` partial records.
 */
import {
  checkTokenBody,
  clearNotificationBody,
  editPosBody,
  forgotPasswordBody,
  loginBody,
  sessionBody,
} from './bodies';
import type { PosRecord } from './types';

/**
 * Every update body ends like this when the holidays are `[]`. The closing brace is included, so
 * an expected text opens with `{` and its own members.
 */
const TAIL = '"flag":"Need Review","flagFoto":"Need Review","holidays":[]}';

describe('body texts', () => {
  it.each<[string, unknown, string]>([
    ['login', loginBody('kasir01', 'p"w'), '{"username":"kasir01","password":"p\\"w"}'],
    ['logout or refresh', sessionBody(null, 'r-1', '7'), '{"username":null,"refresh_token":"r-1","id":"7"}'],
    ['forgot password', forgotPasswordBody('a@b.c'), '{"email":"a@b.c"}'],
    ['token check without a token', checkTokenBody(null), '{"access_token":null}'],
    ['notification clear', clearNotificationBody('W01', null), '{"idWdt":"W01","idCabang":null}'],
    ['update with nothing held', editPosBody({}, []), `{${TAIL}`],
    ['update holding null', editPosBody({ lat: null, lng: null }, []), `{"lat":null,"lng":null,${TAIL}`],
    ['update holding undefined', editPosBody({ lat: undefined, ig: 'x' }, []), `{"ig":"x",${TAIL}`],
    [
      'update with reply-only and unknown members',
      editPosBody({ cabang_name: 'Pusat', region_name: 'R', extra: 1, kodePos: '10110' } as Partial<PosRecord>, []),
      `{"kodePos":"10110",${TAIL}`,
    ],
    [
      'update in the backend order whatever the record order',
      editPosBody({ closeSun: '00:00:00', openSun: '00:00:00', idCabang: 'C', idWdt: 'W' }, []),
      `{"idWdt":"W","idCabang":"C","openSun":"00:00:00","closeSun":"00:00:00",${TAIL}`,
    ],
  ])('%s', (_case, body, text) => {
    // Comparing objects with `toEqual` would miss a changed member order and a member held as
    // undefined.
    expect(JSON.stringify(body)).toBe(text);
  });
});
