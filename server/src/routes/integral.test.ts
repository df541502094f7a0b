/*
 * Checks the two points endpoints that need no login, each against a service made inside the test
 * and disposed after it. The rules are tested by their shape, the packages by the exact first row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeService, type TestService } from '../testKit/testSupport';

let service: TestService;
afterEach(() => service?.dispose());

describe('points configuration', () => {
  it.each([
    ['GET', 'integralConfig'],
    ['POST', 'integralConfig'],
  ])('%s %s answers the rules without a login: one row per paid feature', async (method, path) => {
    service = makeService();
    const res = await service.app.request(`/api/${path}`, { method });
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(body.code).toBe(200);
    const names = body.data.list.map((r: { name: string }) => r.name);
    // Feature names are unique because integralRules keys its rows by name and keeps the first.
    expect(new Set(names).size).toBe(names.length);
    expect(body.data.list.length).toBeGreaterThan(0);
    for (const row of body.data.list) {
      expect(row.integral).toBeGreaterThan(0);
      expect([0, 1]).toContain(row.vip_free);
    }
  });

  it('user/integral/config answers the packages with the fields the buy page reads, without a login', async () => {
    service = makeService();
    const body = await (await service.post('user/integral/config')).json();
    expect(body.code).toBe(200);
    // An exact match: the package's own points field, 1000 here, must stay out of the reply.
    expect(body.data.list[0]).toEqual({ id: 1, name: '1000积分', price: 10, original_price: 12, is_hot: 0 });
  });
});
