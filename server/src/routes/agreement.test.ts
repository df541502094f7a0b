/*
 * Asks a test service for the agreement texts without a login and checks the title in each: no
 * type gives the user agreement, type 11 the privacy policy.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';

const svc = makeService();
afterAll(() => svc.dispose());

type Reply<T = any> = { code: number; msg: string; data: T };

describe('index/agreement', () => {
  it.each([
    ['', '用户服务协议'],
    ['?type=11', '隐私政策'],
  ])('type %s gives its text', async (query, title) => {
    // No login: the login screen shows these before anyone signs in.
    const r = (await (await svc.app.request(`/api/index/agreement${query}`)).json()) as Reply<{ info: string }>;
    expect(r.code).toBe(200);
    expect(r.data.info).toContain(title);
  });
});
