/*
 * Holds the price table, the buy page and the routes to the same usage types and prices. The first
 * group reads prices out of the buy page's text, then makes real reservations against the test
 * service and compares the points taken. The second group gathers the type names used by modes,
 * abilities, screens and routes, requires a rule for each, and shows that an unknown type is
 * refused without a charge. The tests share one service and its database, so those that look at a
 * balance first set it to a fixed number.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { sendBody } from '../testKit/chatTestKit';
import { buyTypes } from '../../../src/pages/buyMeal/buyTypes';
import { makeService } from '../testKit/testSupport';
import type { UserRow } from '../context';
import { checkUsage, integralNumber, reserveUsage, USAGE_TEXT } from '../usage';
import { AGENT_USAGE } from '../agentAnswers';
import { SPEECH_USAGE } from '../routes/speech';
import { SCRIPT_WRITER_USAGE } from '../routes/humanScriptWriter';
import { VOICE_USAGE } from '../routes/voice';
import { AGENT_CHAT_USAGE } from '../routes/ownAgents';
import { USAGE_CHECK_TYPES } from '../../../src/api/usageCheck';
import { ABILITIES } from './abilities';
import { DRAWING_USAGE } from '../drawingJobs';
import { MUSIC_USAGE } from './music';
import { VIDEO_USAGE } from '../routes/aiVideo';
import { MODE_GROUPS } from './modes';
import { usageRule } from './usageTypes';

const svc = makeService();
afterAll(() => svc.dispose());

// Each priced line of the buy page, with the usage types its generations spend.
const shownPrices = buyTypes.flatMap((row) =>
  (row.prices ?? []).flatMap((p) => p.usage.map((type) => [p.label, type, row.type] as const)),
);

describe('the prices the buy page shows', () => {
  it('name the types that drawing, music and video starts spend', () => {
    // `arrayContaining` lets the page list other types too; only a missing one of these three
    // fails.
    expect(shownPrices.map(([, type]) => type)).toEqual(expect.arrayContaining([DRAWING_USAGE, MUSIC_USAGE, VIDEO_USAGE]));
  });

  it.each(shownPrices)('%s (%s): a generation without uses takes the points its line shows and is sold as buy type %s', (label, type, buyType) => {
    const { userId } = svc.login();
    svc.db.prepare('UPDATE users SET points = 10000 WHERE id = ?').run(userId);
    // Takes the digits from the shown text: a label followed by "：40积分/次" gives 40. With no match
    // the result is NaN, which equals no price, so the next expectation fails. The label goes into
    // the pattern unescaped, so a character special to regular expressions would change what it
    // matches.
    const points = Number(new RegExp(`${label}：(\\d+)积分/次`).exec(buyTypes.find((r) => r.type === buyType)!.integral_sesc!)?.[1]);
    expect(reserveUsage(svc.db, userId, type)).toMatchObject({ ok: true, spent: { kind: 'points', points } });
    // At a price of 40, 9960 points must be left, so the reservation has really been written and
    // not just reported.
    expect(integralNumber(svc.db, userId, buyType).number).toBe(10000 - points);
    expect(usageRule(type)?.buyType).toBe(buyType);
  });

  it('a chat mode is sold as the buy type its answers spend', () => {
    // The mode's name stands on both sides so that a failure says which mode disagrees.
    for (const mode of MODE_GROUPS.flatMap((g) => g.modes)) expect([mode.name, usageRule(mode.chatType)?.buyType]).toEqual([mode.name, mode.buyType]);
  });
});

describe('usage types the service does not know', () => {
  // every type a catalogue row, a route or a screen's usage check names is in the table
  const named = [
    ...MODE_GROUPS.flatMap((g) => g.modes.map((m) => [`mode ${m.name}`, m.chatType])),
    ...ABILITIES.filter((a) => a.chatType).map((a) => [`ability ${a.name}`, a.chatType]),
    ...Object.entries(USAGE_CHECK_TYPES).map(([screen, type]) => [`usage check ${screen}`, String(type)]),
    ...[DRAWING_USAGE, MUSIC_USAGE, VIDEO_USAGE, AGENT_USAGE, SPEECH_USAGE, SCRIPT_WRITER_USAGE, VOICE_USAGE, AGENT_CHAT_USAGE].map((t) => [`route type ${t}`, t]),
  ];
  it.each(named)('%s (%s) is priced', (_what, type) => {
    expect(usageRule(type)).toBeDefined();
  });

  it('are refused, never free: a reservation and a check throw, the usage check answers a bad type', async () => {
    const { userId, token } = svc.login();
    const user = svc.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    // Differs from the known 'GPT-4' only in case: `usageRule` trims its key but keeps the case.
    expect(() => reserveUsage(svc.db, userId, 'gpt-4')).toThrow(/unknown usage type/);
    expect(() => checkUsage(svc.db, user, 'GTP-4')).toThrow(/unknown usage type/);
    expect(await (await svc.post('chat/chat', { type: 'GTP-4' }, { token })).json()).toMatchObject({ msg: USAGE_TEXT.unknownType });
  });

  it('a mode whose chat type is misspelt answers nothing and takes nothing, as a server fault', async () => {
    const { userId, token } = svc.login();
    svc.db.prepare('UPDATE users SET points = 1000 WHERE id = ?').run(userId);
    // This is the shared catalogue object itself, not a copy; the cast only lifts the type's
    // restriction on writing to it.
    const mode = MODE_GROUPS.flatMap((g) => g.modes).find((m) => m.model === 'gpt-4')! as { chatType: string };
    const was = mode.chatType;
    mode.chatType = 'GTP-4';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await svc.post('chat/ajax_completions', sendBody('你好', { model: 'gpt-4' }), { token });
      expect(await res.json()).toMatchObject({ code: 500 });
      expect(errors).toHaveBeenCalled();
    } finally {
      // Restored in `finally` so that a failed expectation can't leave the misspelt type behind
      // for later tests.
      mode.chatType = was;
      errors.mockRestore();
    }
    expect(integralNumber(svc.db, userId, '4').number).toBe(1000);
  });
});
