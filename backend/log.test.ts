import { diagnosticLine, logDiagnostic } from './log';

const JWT = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI3IiwiZXhwIjoxNzAwMDAwMDAwfQ.c2lnbmF0dXJlLXBhcnQtaGVyZQ';

describe('diagnosticLine', () => {
  it.each([
    ['a context alone', 'getListComment', undefined, 'getListComment'],
    ['a plain text', 'signIn', 'Network request failed', 'signIn: Network request failed'],
    ['an Error, by its message', 'signIn', new SyntaxError('Unexpected token <'), 'signIn: Unexpected token <'],
    ['a JWT inside a text', 'check', `token ${JWT} ditolak`, 'check: token [redacted] ditolak'],
    ['a JWT inside an Error', 'check', new Error(`bad ${JWT}`), 'check: bad [redacted]'],
    ['a bearer header', 'req', 'Authorization: Bearer abc123', 'req: Authorization: Bearer [redacted]'],
    ['a secret in a query text', 'url', '/auth?refresh_token=r-1&id=7', 'url: /auth?refresh_token=[redacted]&id=7'],
    [
      'a secret in JSON text',
      'body',
      '{"password":"rahasia","username":"kasir"}',
      'body: {"password":"[redacted]","username":"kasir"}',
    ],
    ['a number', 'count', 3, 'count: 3'],
    ['null', 'value', null, 'value: null'],
  ])('prints %s', (_case, context, detail, line) => {
    expect(diagnosticLine(context, detail)).toBe(line);
  });

  it('redacts credential members of a reply at any depth and in any case', () => {
    const reply = {
      status: true,
      data: {
        id: '7',
        username: 'kasir01',
        access_token: 'opaque-access',
        Refresh_Token: 'opaque-refresh',
        nested: [{ JWT: 'x', clientSecret: 'y', Password: 'z', note: 'aman' }],
      },
    };
    const line = diagnosticLine('login', reply);
    expect(line).toBe(
      'login: {"status":true,"data":{"id":"7","username":"kasir01","access_token":"[redacted]",' +
        '"Refresh_Token":"[redacted]","nested":[{"JWT":"[redacted]","clientSecret":"[redacted]",' +
        '"Password":"[redacted]","note":"aman"}]}}',
    );
  });

  it('prints an object holding a JWT under an innocent name without the JWT', () => {
    const line = diagnosticLine('reply', { data: JWT, list: [`x ${JWT}`] });
    expect(line).not.toContain('eyJhbGci');
    expect(line).toBe('reply: {"data":"[redacted]","list":["x [redacted]"]}');
  });

  it('keeps the cause of a failure told in plain words', () => {
    const failure = new Error('Tidak dapat terhubung ke server', { cause: new TypeError('Network request failed') });
    expect(diagnosticLine('login', failure)).toBe('login: Tidak dapat terhubung ke server (Network request failed)');
  });

  it('survives a circular detail', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    expect(diagnosticLine('loop', loop)).toBe('loop: {"name":"loop","self":"[circular]"}');
  });

  it('leaves ordinary dotted texts alone', () => {
    expect(diagnosticLine('file', 'repository/posphotos/front.jpg at 127.0.0.1')).toBe(
      'file: repository/posphotos/front.jpg at 127.0.0.1',
    );
  });
});

describe('logDiagnostic', () => {
  it('hands the console exactly one string', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      logDiagnostic('refresh', { refresh_token: 'r', message: 'ok' });
      expect(spy.mock.calls).toEqual([['refresh: {"refresh_token":"[redacted]","message":"ok"}']]);
    } finally {
      spy.mockRestore();
    }
  });
});
