/*
 * Checks how the server limits slow, oversized and too many connections, by speaking HTTP over raw
 * sockets that send exactly the bytes a case needs. The tests with traffic build their own server,
 * listen on a free port and close it in a finally block. A socket comes from open() together with
 * a promise of everything the server wrote, which settles only when the socket closes; trickle()
 * paces further bytes and head() parses the reply. The timeout under test is set to 1 s and the
 * request timeout to 60 s, so an early close can only come from the shorter one.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { resolveSettings } from '../config';
import { addressKey } from '../connections';

import { PASSWORD, signIn, testServer } from './helpers';

/**
 * The text arrives through closed only once the socket has closed, so awaiting it on a connection
 * that the server keeps alive would hang the test.
 */
type Held = { socket: net.Socket; closed: Promise<string> };

/**
 * A socket from the given local address that sends `head` and keeps what the server answers;
 * `halfOpen` keeps it sending after the server has ended its side, as an abusive client would.
 */
function open(port: number, localAddress: string, head: string, halfOpen = false): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress, allowHalfOpen: halfOpen }, () => {
      socket.write(head);
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // The inner promise travels inside an object, so awaiting open() waits for the connection
      // only and not for its end.
      resolve({ socket, closed: new Promise((done) => socket.once('close', () => done(text))) });
    });
    // This listener stays for the socket's whole life: a reset after the connection is made would
    // otherwise be an unhandled error event and end the test process. The once below it matters
    // only until the connection succeeds.
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

/** Sends the rest of a request one byte at a time until the server closes; gives how many bytes went. */
async function trickle(held: Held, rest: string, everyMs: number): Promise<number> {
  let sent = 0;
  let closed = false;
  // The flag is set in the background and tested again after each pause, because the server may
  // close while the loop sleeps. A byte is counted only when it is written, so the result tells
  // how far the request got.
  void held.closed.then(() => (closed = true));
  while (!closed && sent < rest.length) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    if (!closed) held.socket.write(rest[sent++]);
  }
  return sent;
}

/**
 * The length is only announced. Callers send less than this, or send it slowly, so that the server
 * is left waiting for the body.
 */
const loginHead = (length: number) =>
  'POST /zru-backend/index.php/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** A token check from the given local address; gives the status, or the error code of a refused connection. */
function checkToken(port: number, localAddress: string): Promise<number | string> {
  return new Promise((resolve) => {
    // Without an agent each call makes a connection of its own, which is what the address cap
    // counts; a pooled one could be reused and prove nothing.
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        localAddress,
        method: 'POST',
        path: '/zru-backend/index.php/auth/check_token',
        agent: false,
      },
      (res) => {
        // The body must be drained, since the end event does not come for a response nobody reads.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    // An error resolves instead of rejecting, so a refused client shows up in the assertion as,
    // say, ECONNRESET against the expected 401.
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
    req.setHeader('content-type', 'application/json');
    req.end('{"access_token":"x"}');
  });
}

describe('connections per address', () => {
  it('closes the connections of one address past its cap at once, so that others still get in', async () => {
    // [address that holds its connections, another client]; loopback is capped like any address.
    const cases = [
      ['127.0.0.2', '127.0.0.1'],
      ['127.0.0.1', '127.0.0.3'],
    ];
    for (const [holder, other] of cases) {
      // The 20 connections opened below equal the cap of the whole server. If the address cap of
      // 10 did not free half of them, the other client would find no slot.
      const { app } = testServer({ maxConnections: 20, maxAddressConnections: 10 });
      try {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as net.AddressInfo;
        // Sign-ins that announce a body and send a part of it, the way a slow client holds a slot.
        const held: Held[] = [];
        // Opened one after another, so that the order in held is the order of arrival and the
        // first ten are the ones within the cap.
        for (let i = 0; i < 20; i++) held.push(await open(port, holder, loginHead(16_000) + '{"username":'));

        // A 401 is the wanted outcome: the token is bad, but the request got in and was answered.
        assert.equal(await checkToken(port, other), 401, `${holder} holding connections: ${other} is answered`);
        // The eleventh to twentieth must be closed by the server; if one stayed open, this line
        // would not finish.
        await Promise.all(held.slice(10).map((h) => h.closed));
        assert.ok(
          held.slice(0, 10).every((h) => !h.socket.destroyed),
          'the first ten stay open',
        );
        for (const h of held) h.socket.destroy();
      } finally {
        await app.close();
      }
    }
  });

  it('counts an IPv4-mapped address as itself and an IPv6 client by its /64 network', () => {
    // An IPv6 key keeps the first four groups with the short form written out: 2001:db8::7 is
    // 2001:db8:0:0:0:0:0:7 and gives 2001:db8:0:0::/64. The two addresses in 2001:db8:1:2 share
    // one key, and the zone after % is dropped.
    const cases: [string, string][] = [
      ['127.0.0.1', '127.0.0.1'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
      ['2001:db8::7', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
  });
});

/** The status line and headers of the first reply in `text`. */
function head(text: string): { status: string; headers: Map<string, string> } {
  // An empty text gives an empty status line, so a connection closed without a reply fails the
  // caller's match instead of throwing here.
  const [status, ...lines] = text.split('\r\n\r\n')[0].split('\r\n');
  // Names are lowercased for lookup and cut at the first colon, so a value that contains colons
  // stays whole.
  const headers = new Map(
    lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  );
  return { status, headers };
}

describe('requests refused before their body is read', () => {
  // Two bytes of the body follow the headers, so the server sees a body that has begun and is far
  // from complete.
  const request = (method: string, route: string, type: string, length: number, more = '') =>
    `${method} /zru-backend/index.php/${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
    `${more}Content-Length: ${length}\r\n\r\n{"`;
  const cases: [string, string][] = [
    ['401', request('PUT', 'api/pos', 'application/json', 28_000_000)],
    ['413', request('POST', 'auth/login', 'application/json', 20_000)],
    ['415', request('POST', 'auth/login', 'text/plain', 2_000)],
    ['415', request('POST', 'auth/check_token', 'multipart/form-data', 2_000)],
    // The reset route's address limit (1 here), spent by the request before.
    ['429', request('POST', 'auth/forgot_password', 'application/json', 2_000)],
  ];

  it('answers with Connection: close and frees the connection while the client keeps sending', async () => {
    const { app } = testServer({ requestTimeout: 60_000, resetAddressLimit: 1 });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      const spent = await fetch(`http://127.0.0.1:${port}/zru-backend/index.php/auth/forgot_password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'nobody@example.com' }),
      });
      assert.equal(spent.status, 200);

      // Clients that go on sending a byte every 200 ms after the reply, and do not close their side.
      const started = Date.now();
      const results = await Promise.all(
        cases.map(async ([status, text]) => {
          const held = await open(port, '127.0.0.1', text, true);
          // At 200 ms a byte, 10,000 bytes last over 33 minutes, so the client never runs out of
          // body before the server acts.
          void trickle(held, 'a'.repeat(10_000), 200);
          // A fallback for a connection the server never closes: after 20 s the client drops it,
          // closed settles, and the 10 s check fails with a clear message instead of hanging.
          const timer = setTimeout(() => held.socket.destroy(), 20_000);
          const answer = await held.closed;
          clearTimeout(timer);
          return { status, answer, seconds: (Date.now() - started) / 1000 };
        }),
      );
      for (const { status, answer, seconds } of results) {
        const reply = head(answer);
        assert.match(reply.status, new RegExp(`^HTTP/1\\.1 ${status} `), `the client read its ${status}`);
        assert.equal(reply.headers.get('connection'), 'close', status);
        assert.ok(seconds < 10, `${status}: the connection was closed after ${seconds} s, not held for the body`);
      }
      // The client seeing its socket close does not show that the server let go of its side, so
      // the server's own count is checked as well.
      assert.equal(await new Promise((resolve) => app.server.getConnections((_e, n) => resolve(n))), 0);
    } finally {
      await app.close();
    }
  });

  it('lets a client that sends its whole body at full speed read the reply', async () => {
    const { app } = testServer({ requestTimeout: 60_000 });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      for (const halfOpen of [false, true]) {
        const held = await open(port, '127.0.0.1', cases[0][1], halfOpen);
        // Two bytes of the announced 28,000,000 already went with the headers.
        held.socket.write(Buffer.alloc(28_000_000 - 2, 'a'));
        const ended = new Promise((resolve) => held.socket.once('end', resolve));
        // A half-open socket does not close by itself when the server ends its side, so the end
        // event is awaited too. The destroy that follows makes closed settle in both modes.
        await Promise.race([ended, held.closed]);
        held.socket.destroy();
        const reply = head(await held.closed);
        assert.match(reply.status, /^HTTP\/1\.1 401 /, `half open: ${halfOpen}`);
        assert.equal(reply.headers.get('connection'), 'close');
      }
    } finally {
      await app.close();
    }
  });
});

describe("an account's unfinished uploads", () => {
  // The length argument is a whole header line, so that one helper builds both announced and
  // chunked uploads.
  const upload = (token: string, length: string) =>
    'PUT /zru-backend/index.php/api/pos HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `JWT: ${token}\r\n${length}\r\n\r\n`;
  // Bodies under the size that goes to the parsing thread, which a test need not start.
  const KiB = 1024;
  // The string and the object are left open, so the JSON is incomplete: 38 + 51,200 = 51,238
  // bytes, about half of the 100 KiB announced.
  const opening = `{"idWdt":"1201","idCabang":"101","x":"${'a'.repeat(50 * KiB)}`;
  // A chunk starts with its size in hex, c826 for the 51,238 bytes of the opening. Counting
  // characters works because the text is ASCII. No zero-length chunk is ever sent, so the body
  // stays unfinished.
  const chunk = (text: string) => `${text.length.toString(16)}\r\n${text}\r\n`;

  it("refuses an upload past the account's share with the busy reply, and serves other accounts", async () => {
    const { app } = testServer({ uploadAccountBytes: 300 * KiB, requestTimeout: 60_000 });
    const held = new Set<net.Socket>();
    try {
      const [senayan, dago] = [(await signIn(app)).access_token, (await signIn(app, 'ZRU0003')).access_token];
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      const stalled = async (token: string, length: string, body: string) => {
        const h = await open(port, '127.0.0.1', upload(token, length) + body);
        held.add(h.socket);
        return h;
      };
      // Three uploads announcing 100 KiB each, half sent, fill the share of 300 KiB.
      const first = await Promise.all([0, 1, 2].map(() => stalled(senayan, `Content-Length: ${100 * KiB}`, opening)));
      // Announced sizes have to count for the first case: 3 × 100 + 100 KiB passes 300, while the
      // bytes received, about 4 × 50 KiB, would still fit. A status of 0 stands for no reply
      // within the wait.
      const cases: [string, string, string, number][] = [
        ['a fourth announced upload', senayan, `Content-Length: ${100 * KiB}`, 503],
        ['one in chunks that passes the share', senayan, 'Transfer-Encoding: chunked', 503],
        ["another account's upload", dago, `Content-Length: ${100 * KiB}`, 0],
      ];
      for (const [name, token, length, status] of cases) {
        const body = length.startsWith('Transfer') ? chunk(opening) + chunk('a'.repeat(300 * KiB)) : opening;
        const h = await stalled(token, length, body);
        // A stalled upload gets no answer, so the race turns 1.5 s of silence into an empty text.
        const answer = await Promise.race([h.closed, new Promise<string>((r) => setTimeout(() => r(''), 1500))]);
        if (status === 0) {
          assert.equal(answer, '', `${name}: waits for the rest of its body`);
          continue;
        }
        const reply = head(answer);
        assert.match(reply.status, new RegExp(`^HTTP/1\\.1 ${status} `), name);
        // A missing header becomes NaN, which is not above 0, so this also checks that it is
        // present.
        assert.ok(Number(reply.headers.get('retry-after')) > 0, `${name}: Retry-After`);
        assert.equal(reply.headers.get('connection'), 'close', name);
        assert.match(answer, /"message":"Server sedang sibuk, coba lagi sebentar lagi\."/, name);
      }
      // A client that gives up returns its share.
      first[0].socket.destroy();
      await first[0].closed;
      // Two uploads of 100 KiB remain, so this one brings the total to exactly 300 KiB, which is
      // still allowed.
      const again = await stalled(senayan, `Content-Length: ${100 * KiB}`, opening);
      assert.equal(
        await Promise.race([again.closed, new Promise<string>((r) => setTimeout(() => r(''), 1500))]),
        '',
        'an upload fits again',
      );
    } finally {
      for (const socket of held) socket.destroy();
      await app.close();
    }
  });

  it('ends a body that makes no progress for the connection timeout with 408', async () => {
    const { app } = testServer({ connectionTimeout: 1000, requestTimeout: 60_000 });
    try {
      const token = (await signIn(app)).access_token;
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      // Half of the body goes out at once and then nothing more, so the time without progress is
      // what ends it.
      const h = await open(port, '127.0.0.1', upload(token, `Content-Length: ${100 * KiB}`) + opening);
      const answer = await h.closed;
      assert.match(head(answer).status, /^HTTP\/1\.1 408 /);
      assert.match(answer, /"message":"Waktu pengiriman data habis"/);
    } finally {
      await app.close();
    }
  });
});

describe('slow requests', () => {
  it('closes a connection whose headers take longer than the headers timeout', async () => {
    const { app } = testServer({ headersTimeout: 1000, requestTimeout: 60_000 });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      const held = await open(port, '127.0.0.1', 'POST /zru-backend/index.php/auth/login HTTP/1.1\r\n');
      const rest = `Host: 127.0.0.1\r\nX-Isian: ${'a'.repeat(40)}\r\n\r\n`;
      // A byte every 250 ms: the headers would take 13 seconds.
      const sent = await trickle(held, rest, 250);
      // Twenty bytes take 5 s at this pace, which leaves slack above the 1 s timeout and stays far
      // from the full header length.
      assert.ok(sent < 20, `the server closed the request after ${sent} of ${rest.length} header bytes`);
      assert.match(await held.closed, /^HTTP\/1\.1 408/);
    } finally {
      await app.close();
    }
  });

  it('gives the body of a route without pictures the body timeout, and an upload the request timeout', async () => {
    const { app } = testServer({ bodyTimeout: 1000, requestTimeout: 60_000 });
    try {
      const token = (await signIn(app)).access_token;
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;

      // The credentials are right, so the 408 can only come from the pace: 51 bytes at 250 ms
      // would take over 12 s.
      const login = JSON.stringify({ username: 'ZRU0001', password: PASSWORD });
      const slowLogin = await open(port, '127.0.0.1', loginHead(Buffer.byteLength(login)));
      const sent = await trickle(slowLogin, login, 250);
      assert.ok(sent < 20, `the sign-in was cut off after ${sent} of ${login.length} bytes`);
      const answer = await slowLogin.closed;
      assert.match(answer, /^HTTP\/1\.1 408/);
      assert.match(answer, /"message":"Waktu pengiriman data habis"/);

      // The same pace for 3.5 seconds on the profile save, which carries pictures.
      const save = JSON.stringify({ idWdt: '1201', idCabang: '101' });
      // The reply is read through closed, so the request asks for Connection: close; a kept-alive
      // connection would leave the test waiting after the 200.
      const slowSave = await open(
        port,
        '127.0.0.1',
        'PUT /zru-backend/index.php/api/pos HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
          `Content-Type: application/json\r\nJWT: ${token}\r\nContent-Length: ${save.length}\r\n\r\n`,
      );
      // The 33 bytes take at least 3.3 s, over three times the body timeout of 1 s, so a full
      // count shows that this route is not held to it.
      assert.equal(await trickle(slowSave, save, 100), save.length, 'the whole body went');
      assert.match(await slowSave.closed, /^HTTP\/1\.1 200/);
    } finally {
      await app.close();
    }
  });

  it('has the documented defaults', () => {
    // An empty environment is passed so that variables set on the machine running the tests cannot
    // change the defaults.
    const settings = resolveSettings({}, {} as NodeJS.ProcessEnv);
    assert.deepEqual(
      {
        maxAddressConnections: settings.maxAddressConnections,
        headersTimeout: settings.headersTimeout,
        bodyTimeout: settings.bodyTimeout,
        decodeConcurrency: settings.decodeConcurrency,
        uploadAccountBytes: settings.uploadAccountBytes,
      },
      {
        maxAddressConnections: 64,
        headersTimeout: 10_000,
        bodyTimeout: 10_000,
        decodeConcurrency: 2,
        uploadAccountBytes: 64 * 1024 * 1024,
      },
    );
  });
});
