import { checkBackendRoot, checkMapTileUrl, readBuildSettings } from './app.config';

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
      MapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      E2EHooks: false,
    });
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

describe('the map tile address a build accepts', () => {
  it.each([
    'https://tiles.zru.test/{z}/{x}/{y}.png',
    'http://127.0.0.1:8079/zru-backend/map-tiles/{z}/{x}/{y}.png',
    'https://tiles.zru.test/{z}/{y}/{x}@2x.png?key=k',
  ])('uses %s', (raw) => {
    expect(readBuildSettings({ MAP_TILE_URL: raw }).MapTileUrl).toBe(raw);
  });

  it.each([
    ['plain http to a public host', 'http://tiles.zru.test/{z}/{x}/{y}.png', /must use https/],
    ['a missing place', 'https://tiles.zru.test/{z}/{x}.png', /lacks \{y\}/],
    ['another scheme', 'file:///tiles/{z}/{x}/{y}.png', /must be an https URL/],
    ['no URL at all', 'tiles/{z}/{x}/{y}.png', /is not a URL/],
  ])('rejects %s', (_case, raw, message) => {
    expect(() => checkMapTileUrl(raw)).toThrow(message);
  });
});
