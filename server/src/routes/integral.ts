// Points: integralConfig, the points one use of each feature costs (the rules pop-up), and
// user/integral/config, the points packages on sale, both readable without a login (a
// logged-out personal centre shows them); user/integral/number, the user's uses and points.

import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import { currentUser, requireUser } from '../auth';
import { ok, refuse, reply } from '../envelope';
import { input } from '../input';
import { buyTypeFor, integralNumber } from '../usage';
import { USAGE_TYPES } from '../catalog/usageTypes';
import { numberSetting } from '../db';

/** The digital-human buy type, whose balance also says the points one second of video costs. */
export const HUMAN_BUY_TYPE = '21';
export const HUMAN_POINTS_PER_SECOND = 'human.pointsPerSecond';

export interface IntegralRule {
  name: string;
  /** Points per use. */
  integral: number;
  /** 1: members use it free. */
  vip_free: 0 | 1;
}

/** One row per paid feature, from the prices that the usage checks charge. */
export function integralRules(): IntegralRule[] {
  const rows = new Map<string, IntegralRule>();
  for (const rule of Object.values(USAGE_TYPES)) {
    if (rule.free || !(rule.price > 0) || rows.has(rule.name)) continue;
    rows.set(rule.name, { name: rule.name, integral: rule.price, vip_free: 0 });
  }
  return [...rows.values()];
}

export interface PointsPackage {
  id: number;
  name: string;
  /** Price in yuan. */
  price: number;
  original_price: number;
  is_hot: 0 | 1;
  /** Points the package adds. */
  points: number;
}

/** The packages on sale; one point is 0.01 yuan. */
export const POINTS_PACKAGES: readonly PointsPackage[] = [
  { id: 1, name: '1000积分', price: 10, original_price: 12, is_hot: 0, points: 1000 },
  { id: 2, name: '3000积分', price: 28, original_price: 36, is_hot: 1, points: 3000 },
  { id: 3, name: '5000积分', price: 45, original_price: 60, is_hot: 0, points: 5000 },
  { id: 4, name: '10000积分', price: 88, original_price: 120, is_hot: 0, points: 10000 },
];

export function registerIntegral(api: Hono<AppEnv>): void {
  const rules = () => ({ list: integralRules() });
  api.get('/integralConfig', (c) => reply(c, ok(rules())));
  api.post('/integralConfig', (c) => reply(c, ok(rules())));
  api.post('/user/integral/config', (c) =>
    reply(c, ok({ list: POINTS_PACKAGES.map(({ id, name, price, original_price, is_hot }) => ({ id, name, price, original_price, is_hot })) })),
  );

  api.post('/user/integral/number', requireUser, async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    const given = f.type === undefined || f.type === null || f.type === '' ? '4' : f.type;
    const buyType = buyTypeFor(given);
    if (!buyType) refuse('参数错误：type');
    const balance = integralNumber(c.get('db'), user.id, buyType);
    if (buyType !== HUMAN_BUY_TYPE) return reply(c, ok(balance));
    return reply(c, ok({ ...balance, integral_number: numberSetting(c.get('db'), HUMAN_POINTS_PER_SECOND, 2) }));
  });
}
