/*
 * Checks how an outlet's notifications are listed, filtered, reported as unread and cleared. Two
 * accounts of different outlets sign in once to a shared server, so that clearing one outlet's
 * unread entries can be shown to leave the other's alone. The clearing test changes state that
 * later tests share, but they query just the list, which clearing does not shorten. The expected
 * ids and counts come from the server's demo data and must change with it.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, DAGO, SENAYAN, signIn, testServer } from './helpers';

/**
 * Replies are cast to this type without a check at run time; the first test verifies the members
 * themselves.
 */
type Comment = { idComment: number; commentFrom: string; typeComment: string; comment: string; createdAt: string };

describe('notifications', () => {
  let app: FastifyInstance;
  let senayan: string;
  let dago: string;
  before(async () => {
    ({ app } = testServer());
    senayan = (await signIn(app, 'ZRU0001')).access_token;
    dago = (await signIn(app, 'ZRU0003')).access_token;
  });
  after(() => app.close());

  // The filter is spread after the outlet ids, so a key of the same name in it would win. The
  // reply is returned unchecked, which lets the refusal test use this helper too.
  const list = async (filter: Record<string, string> = {}, token = senayan, ids = SENAYAN) => {
    const res = await call(app, 'GET', 'api/pos/comment_mobile', { token, query: { ...ids, ...filter } });
    return res;
  };
  // Keeps the reply's order, so comparing with an expected array checks the sorting as well as the
  // selection.
  const ids = async (filter: Record<string, string>) => {
    const res = await list(filter);
    assert.equal(res.body.status, true, res.raw);
    return (res.body.data as Comment[]).map((c) => c.idComment);
  };

  it("lists the outlet's notifications newest first, with numeric ids and the five members", async () => {
    const res = await list();
    const comments = res.body.data as Comment[];
    assert.equal(comments.length, 12);
    for (const c of comments) {
      // Compares the names in order, so an extra, missing or moved member fails.
      assert.deepEqual(Object.keys(c), ['idComment', 'commentFrom', 'typeComment', 'comment', 'createdAt']);
      assert.equal(typeof c.idComment, 'number');
      assert.match(c.createdAt, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.ok(['Pusat', 'Cabang'].includes(c.commentFrom));
    }
    const times = comments.map((c) => c.createdAt);
    // Text sorting equals time sorting here because the format checked above has fixed width and
    // runs from year down to second.
    assert.deepEqual(times, [...times].sort().reverse());
    // Set comparison ignores order and repeats: each of the three types must occur, and no other
    // may.
    assert.deepEqual(new Set(comments.map((c) => c.typeComment)), new Set(['Himbauan', 'Informasi', 'Komentar']));
  });

  it('reports the unread ones as "~"-ended JSON pieces that name list entries, until they are cleared', async () => {
    const unread = await call(app, 'GET', 'api/stream/receive', { token: senayan, query: SENAYAN });
    assert.equal(unread.body.status, true);
    const text = unread.body.data as string;
    assert.equal(typeof text, 'string');
    assert.ok(text.endsWith('~'));
    // The closing "~" leaves an empty last element, which `slice` drops because JSON.parse would
    // throw on it. Text of the form "{…}~{…}~" splits into three elements and yields two pieces.
    const pieces = text
      .split('~')
      .slice(0, -1)
      .map((p) => JSON.parse(p));
    assert.ok(pieces.length >= 3);

    const comments = (await list()).body.data as Comment[];
    for (const piece of pieces) {
      assert.deepEqual(Object.keys(piece), ['type', 'idComment']);
      assert.equal(typeof piece.idComment, 'string', 'the unread text carries the id as text');
      // The list carries the id as a number and the unread text as a string, so one side is
      // converted before the strict comparison.
      const match = comments.find((c) => String(c.idComment) === piece.idComment);
      assert.ok(match, `unread ${piece.idComment} is in the list`);
      assert.equal(piece.type, match.commentFrom);
    }

    const cleared = await call(app, 'POST', 'api/stream/clear', {
      token: senayan,
      body: { idWdt: SENAYAN.idWdt, idCabang: SENAYAN.idCabang },
    });
    assert.equal(cleared.body.status, true);
    const after = await call(app, 'GET', 'api/stream/receive', { token: senayan, query: SENAYAN });
    assert.equal(after.body.status, true);
    // With nothing unread, the data is null rather than an empty string.
    assert.equal(after.body.data, null);
    assert.equal(((await list()).body.data as Comment[]).length, 12, 'clearing marks read, deletes nothing');

    const other = await call(app, 'GET', 'api/stream/receive', { token: dago, query: DAGO });
    assert.equal(typeof other.body.data, 'string', "another outlet's unread ones stay unread");
  });

  it('filters by period and by keyword, case-insensitively and with wildcards taken literally', async () => {
    const december = { dateStart: '2026-12-01 00:00:00', dateEnd: '2026-12-31 23:59:59' };
    // Ids are expected newest first. The keyword "kargo" alone finds 10, 7 and 4; combined with
    // December, whose entries are 8 to 12, it leaves 10. If "%" acted as a wildcard it would
    // return all twelve instead of 9 and 7.
    const cases: [string, Record<string, string>, number[]][] = [
      ['December', december, [12, 11, 10, 9, 8]],
      ['one day, both ends inclusive', { dateStart: '2026-12-21 00:00:00', dateEnd: '2026-12-21 23:59:59' }, [11]],
      ['reversed period', { dateStart: '2026-12-31 00:00:00', dateEnd: '2026-12-01 23:59:59' }, []],
      ['keyword in another case', { keyword: 'KARGO' }, [10, 7, 4]],
      ['keyword with period', { ...december, keyword: 'kargo' }, [10]],
      ['percent sign is literal', { keyword: '%' }, [9, 7]],
      ['underscore is literal', { keyword: '_' }, [5]],
      ['backslash is literal', { keyword: '\\' }, []],
      ['quote and SQL', { keyword: "' OR '1'='1" }, []],
      ['ampersand, equals and hash', { keyword: 'a&b=c#d' }, []],
      ['empty keyword means none', { keyword: '' }, [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ];
    for (const [label, filter, expected] of cases) {
      assert.deepEqual(await ids(filter), expected, label);
    }
  });

  it('refuses half a period or a malformed date', async () => {
    // The last case has the right shape but names 30 February, so matching the pattern alone is
    // not enough to refuse it.
    const cases: Record<string, string>[] = [
      { dateStart: '2026-12-01 00:00:00' },
      { dateEnd: '2026-12-31 23:59:59' },
      { dateStart: '01-12-2026', dateEnd: '31-12-2026' },
      { dateStart: '2026-02-30 00:00:00', dateEnd: '2026-03-01 23:59:59' },
    ];
    for (const filter of cases) {
      // Uses `list` because `ids` would fail on a refusal. The filter itself serves as the label
      // in the status check.
      const res = await list(filter);
      assert.equal(res.statusCode, 400, JSON.stringify(filter));
      assert.equal(res.body.status, false);
      // A refusal must leave the member out altogether; `data: null` would fail here.
      assert.ok(!('data' in res.body));
    }
  });
});
