import { afterAll, describe, expect, it } from 'vitest';
import { buyTypes } from '../../../src/pages/buyMeal/buyTypes';
import { makeService } from '../testKit/testSupport';
import { integralNumber, reserveUsage } from '../usage';
import { DRAWING_USAGE } from '../drawingJobs';
import { MUSIC_USAGE } from './music';
import { VIDEO_USAGE } from '../routes/aiVideo';
import { MODE_GROUPS } from './modes';
import { usageRule } from './usageTypes';

const svc = makeService();
afterAll(() => svc.dispose());

// Each priced name of the buy page's points lines, and the usage types its generations spend.
const SHOWN: Record<string, string[]> = {
  'AI 4o/4.0对话模型': ['GPT-4'],
  'AI 4o多模态': ['GPT-4o'],
  'MJ绘图/DE3绘图/AI绘图': [DRAWING_USAGE, 'mj'],
  'AI 4.0Turbo 128k': ['GPT-4-128k'],
  'AI 语音对话': ['voice-chat'],
  'AI PPT': ['ppt'],
  'AI 音乐': [MUSIC_USAGE],
  'AI 视频': [VIDEO_USAGE],
  'AI 论文': ['paper'],
};

const shownPrices = buyTypes.flatMap((row) =>
  (row.integral_sesc ?? '').split(/\s{2,}/).filter(Boolean).map((part) => {
    const m = /^(.+)：(\d+)积分\/次$/.exec(part.trim());
    if (!m) throw new Error(`unreadable price line "${part}"`);
    return { buyType: row.type, label: m[1], points: Number(m[2]) };
  }),
);

describe('the prices the buy page shows', () => {
  it('name every priced line', () => {
    expect(shownPrices.map((p) => p.label).sort()).toEqual(Object.keys(SHOWN).sort());
  });

  it.each(shownPrices.flatMap((p) => SHOWN[p.label].map((type) => [p.label, type, p.points, p.buyType] as const)))(
    '%s (%s): a generation without uses takes %i points and is sold as buy type %s',
    (_label, type, points, buyType) => {
      const { userId } = svc.login();
      svc.db.prepare('UPDATE users SET points = 10000 WHERE id = ?').run(userId);
      expect(reserveUsage(svc.db, userId, type)).toMatchObject({ ok: true, spent: { kind: 'points', points } });
      expect(integralNumber(svc.db, userId, buyType).number).toBe(10000 - points);
      expect(usageRule(type)?.buyType).toBe(buyType);
    },
  );

  it('a chat mode is sold as the buy type its answers spend', () => {
    for (const mode of MODE_GROUPS.flatMap((g) => g.modes)) expect([mode.name, usageRule(mode.chatType)?.buyType]).toEqual([mode.name, mode.buyType]);
  });
});
