/*
 * Checks how answers are paid for, from the availability check to the balance left afterwards.
 * Most cases set a balance through the test endpoint, ask the check, request an answer and read
 * the balance again; the check and the chat route must agree on whether the user may go on. One
 * test calls reserveUsage directly, without HTTP. The tests share one service in test mode, and
 * each logs in for itself.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeService } from './testKit/testSupport';
import { readFrames, sendBody } from './testKit/chatTestKit';
import { reserveUsage, setUses } from './usage';

const svc = makeService({ testMode: true, streamPieceMs: 0 });
afterAll(() => svc.dispose());

const json = async (res: Response | Promise<Response>) => (await res).json() as Promise<any>;
const check = (token: string, type: string) => json(svc.app.request(`/api/chat/chat?type=${encodeURIComponent(type)}`, { headers: { token } }));
const balance = async (token: string, type: number | string) => (await json(svc.post('user/integral/number', { type }, { token }))).data;
/**
 * The check takes the product type while the chat route takes a model name; this pairs them so
 * that both requests concern the same allowance.
 */
const model: Record<string, string> = { 'GPT-4': 'gpt-4', 'GPT-4-128k': 'gpt-4o-128k', text: 'gpt-4o-mini' };

describe('usage', () => {
  // Uses are spent before points. Without uses, a GPT-4 answer costs 30 points (35 leaves 5, 29 is
  // refused) and a GPT-4-128k answer 250 (260 leaves 10, 249 is refused, even for a member). The
  // text type passes with nothing and costs nothing.
  it.each([
    // type, uses, points, member, check number, uses and points after one answer
    ['GPT-4', 2, 0, false, 1, 1, 0],
    ['GPT-4', 0, 35, false, 1, 0, 5],
    ['GPT-4', 0, 29, false, 3, 0, 29],
    ['GPT-4-128k', 0, 260, false, 1, 0, 10],
    ['GPT-4-128k', 0, 249, true, 3, 0, 249],
    ['text', 0, 0, false, 1, 0, 0],
  ])('%s with %i uses, %i points, member %s: check %i, then %i uses and %i points', async (type, uses, points, vip, number, usesAfter, pointsAfter) => {
    const { token } = svc.login();
    await svc.post('__test/usage', { token, type, uses, points, vip });
    const result = (await check(token, type)).data;
    expect(result.number).toBe(number);
    const s = readFrames(await (await svc.post('chat/ajax_completions', sendBody('介绍一下复利', { model: model[type] }), { token })).text());
    // Only a paid or free answer ends with the done mark; a refusal is a single frame with code 0
    // and the same text the check gave.
    expect(s.done).toBe(number === 1);
    const buyType = type === 'GPT-4' || type === 'text' ? 4 : 6;
    expect(await balance(token, buyType)).toEqual({ number: pointsAfter, ci_number: usesAfter });
    if (number !== 1) {
      expect(result).toEqual({ number, memo: expect.any(String), type: buyType, url: `/pages/buyMeal/index?type=${buyType}` });
      expect(s.frames).toEqual([{ code: 0, msg: result.memo }]);
    } else {
      expect(result).toEqual({ number: 1, memo: '', type: 1, url: '' });
    }
  });

  it('answers the check by GET and by POST, and refuses a type it does not know', async () => {
    const { token } = svc.login();
    expect((await json(svc.post('chat/chat', { type: 'voice-chat' }, { token }))).data.number).toBe(3);
    expect((await check(token, 'nonsense')).code).toBe(400);
    expect((await json(svc.app.request('/api/chat/chat?type=text'))).code).toBe(403);
  });

  it('one use left pays for one answer only, however two answers start', async () => {
    const { userId } = svc.login();
    setUses(svc.db, userId, '4', 1);
    // The use is taken when the answer is reserved, not when it ends, so the second call already
    // finds none left.
    expect(reserveUsage(svc.db, userId, 'GPT-4')).toEqual({ ok: true, spent: { kind: 'use', buyType: '4' } });
    expect(reserveUsage(svc.db, userId, 'GPT-4')).toMatchObject({ ok: false, result: { number: 3 } });
  });

  it('integral/number reads the points and the uses of the buy type asked for, 4 by default', async () => {
    const { token } = svc.login();
    // Points are one balance for both buy types, while uses are kept per type. The second call
    // names no points and leaves the 12 in place; GPT-4 maps to buy type 4, which is also what an
    // empty type reads.
    await svc.post('__test/usage', { token, type: '6', uses: 4, points: 12 });
    await svc.post('__test/usage', { token, type: 'GPT-4', uses: 2 });
    expect(await balance(token, 6)).toEqual({ number: 12, ci_number: 4 });
    expect(await balance(token, '')).toEqual({ number: 12, ci_number: 2 });
    expect((await json(svc.post('user/integral/number', { type: 'x' }, { token }))).code).toBe(400);
  });

  it('the test endpoint checks its fields and exists only in test mode', async () => {
    const { token } = svc.login();
    expect((await json(svc.post('__test/usage', { token, type: 'GPT-4', uses: -1 }))).code).toBe(400);
    // A token of plausible length that belongs to nobody gives 401, apart from the 400 for a bad
    // field.
    expect((await json(svc.post('__test/usage', { token: 'f'.repeat(64), type: 'GPT-4' }))).code).toBe(401);
    // The shared service runs in test mode, so the missing endpoint needs a service of its own,
    // disposed of even when an expectation fails.
    const plain = makeService({ streamPieceMs: 0 });
    try {
      const user = plain.login();
      expect((await json(plain.post('__test/usage', { token: user.token, type: 'GPT-4', uses: 9 }))).code).toBe(404);
    } finally {
      plain.dispose();
    }
  });
});
