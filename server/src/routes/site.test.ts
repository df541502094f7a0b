/*
 * Drives the index routes through one in-memory request path of a test service: the version
 * record, the platform call, the profile and the agreement texts. The service is shared by all
 * tests and disposed at the end, so a setting stored by one test stays in force for those after
 * it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { DEFAULT_VERSION } from './site';

const svc = makeService({ testMode: true });
afterAll(() => svc.dispose());

const get = async (path: string, headers: Record<string, string> = {}) => (await svc.app.request(`/api/${path}`, { headers })).json();

describe('index/', () => {
  it('the version record defaults to no update; a setting replaces fields, by GET and POST alike', async () => {
    expect((await get('index/version')).data).toEqual({ config: DEFAULT_VERSION });
    // The defaults have to be checked before this call, since the stored record remains. The value
    // 'x' is not a number, so ios_version keeps its default while the valid fields replace theirs.
    await svc.post('__test/setting', { key: 'version_config', value: { version: 151, status: 1, describe: '新版本', ios_version: 'x' } });
    const config = { ...DEFAULT_VERSION, version: 151, status: 1, describe: '新版本' };
    expect((await get('index/version')).data).toEqual({ config });
    expect((await (await svc.post('index/version')).json()).data).toEqual({ config });
  });

  it('the platform call answers with or without a login', async () => {
    expect((await get('index/platform?type=3')).code).toBe(200);
    expect((await get('index/platform?type=3', { token: '' })).code).toBe(200);
  });

  // The same path is asked twice, and only the token header differs between the 403 and the
  // profile.
  it('the profile needs a login', async () => {
    expect((await get('index/getUserInfo')).code).toBe(403);
    const { token, userId } = svc.login('小明');
    expect((await get('index/getUserInfo', { token })).data).toMatchObject({ id: userId, nickname: '小明' });
  });
});

describe('index/agreement', () => {
  it.each([
    ['', '用户服务协议'],
    ['?type=11', '隐私政策'],
  ])('type %s gives its text', async (query, title) => {
    // No login: the login screen shows these before anyone signs in.
    const r = (await get(`index/agreement${query}`)) as { code: number; data: { info: string } };
    expect(r.code).toBe(200);
    expect(r.data.info).toContain(title);
  });
});
