import { checkBackendRoot, readBuildSettings } from './app.config';

describe('the backend root a build accepts', () => {
  it.each([
    ['https://zru.co.id/zru-backend/', 'https://zru.co.id/zru-backend/'],
    ['https://zru.co.id/zru-backend', 'https://zru.co.id/zru-backend/'],
    ['https://10.1.2.3:8443/zru-backend/', 'https://10.1.2.3:8443/zru-backend/'],
    ['http://127.0.0.1:8070/zru-backend/', 'http://127.0.0.1:8070/zru-backend/'],
    ['http://127.45.0.9/zru-backend', 'http://127.45.0.9/zru-backend/'],
    ['http://localhost:8070/zru-backend/', 'http://localhost:8070/zru-backend/'],
    ['http://[::1]:8070/zru-backend/', 'http://[::1]:8070/zru-backend/'],
  ])('%s is used as %s', (raw, used) => {
    expect(checkBackendRoot(raw)).toBe(used);
  });

  it.each([
    ['plain http to a public host', 'http://zru.co.id/zru-backend/', /must use https/],
    ['plain http to a private address', 'http://192.168.1.5/zru-backend/', /must use https/],
    ['a host only dressed as loopback', 'http://127.0.0.1.evil.example/zru-backend/', /must use https/],
    ['a name ending in localhost', 'http://notlocalhost/zru-backend/', /must use https/],
    ['another scheme', 'ftp://zru.co.id/zru-backend/', /must be an https URL/],
    ['no URL at all', 'zru.co.id/zru-backend/', /is not a URL/],
  ])('rejects %s', (_case, raw, message) => {
    expect(() => checkBackendRoot(raw)).toThrow(message);
  });
});

describe('the build settings from the environment', () => {
  it('defaults to the local demo backend, no map key and no test hooks', () => {
    expect(readBuildSettings({})).toEqual({
      BackendRoot: 'http://127.0.0.1:8070/zru-backend/',
      MapApiKey: '',
      E2EHooks: false,
      RequestTimeoutMs: 30000,
      UploadTimeoutMs: 120000,
    });
  });

  it.each([
    [{ REQUEST_TIMEOUT_MS: '4000' }, { RequestTimeoutMs: 4000, UploadTimeoutMs: 120000 }],
    [{ UPLOAD_TIMEOUT_MS: ' 9000 ' }, { RequestTimeoutMs: 30000, UploadTimeoutMs: 9000 }],
    [{ REQUEST_TIMEOUT_MS: '', UPLOAD_TIMEOUT_MS: '' }, { RequestTimeoutMs: 30000, UploadTimeoutMs: 120000 }],
  ])('reads the time-outs from %j', (env, timeouts) => {
    expect(readBuildSettings(env)).toMatchObject(timeouts);
  });

  it.each([
    ['REQUEST_TIMEOUT_MS', '0'],
    ['REQUEST_TIMEOUT_MS', '-5'],
    ['REQUEST_TIMEOUT_MS', '30s'],
    ['UPLOAD_TIMEOUT_MS', '1.5'],
  ])('rejects %s=%s, naming the setting', (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(new RegExp(`${name} must be a whole number`));
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
  ])('E2E_HOOKS=%s turns the hooks on: %s', (value, on) => {
    expect(readBuildSettings({ E2E_HOOKS: value }).E2EHooks).toBe(on);
  });

  it('passes the map key and a normalised root through', () => {
    expect(
      readBuildSettings({ BACKEND_ROOT: 'https://api.zru.test/zru-backend', MAP_API_KEY: 'k-1' }),
    ).toMatchObject({ BackendRoot: 'https://api.zru.test/zru-backend/', MapApiKey: 'k-1' });
  });
});
