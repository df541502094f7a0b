import { afterAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { api, closeBrowser, openPhone } from './phone';
import { member, openRoute, route } from './agentSeed';

afterAll(closeBrowser);

// About 20,000 characters of markdown: numbered sections with code, a table and a list, so
// that a section shown twice or out of place shows in the order of their titles.
const SECTIONS = 80;
const LONG = [
  ...Array.from({ length: SECTIONS }, (_, i) =>
    [
      `## 第 ${i} 节`,
      `第 ${i} 节的说明：先读配置，再校验字段，最后写入缓存。`,
      i % 8 === 0 ? `\`\`\`js\nfunction step${i}(x) {\n  return x + ${i};\n}\n\`\`\`` : `| 项 | 值 |\n|---|---|\n| 序号 | ${i} |`,
      `- 第 ${i} 节要点一\n- 第 ${i} 节要点二`,
    ].join('\n\n'),
  ),
  '回答到此结束。',
].join('\n\n');

/** Where the line with `text` stands in the frame's viewport: -1 above, 0 inside, 1 below. */
function placeOf(web: Frame, text: string): Promise<number> {
  return web.evaluate((t) => {
    const el = [...document.querySelectorAll('[data-test=ml-entry] p')].find((p) => p.textContent === t);
    if (!el) return NaN;
    const box = el.getBoundingClientRect();
    return box.bottom < 0 ? -1 : box.top > window.innerHeight ? 1 : 0;
  }, text);
}

describe('a conversation that holds a long answer', () => {
  it('opens at its end at once, fills in the whole answer in order, stays at the end, and copies all of it', async () => {
    const { token } = await member();
    const agent = (await api('__test/agents', { own: [{ name: '长回答', prologue: '你好', log: [{ user_content: '写一份长说明', robot_content: LONG }] }] }, token)).data.own[0];
    const phone = await openPhone({ native: { token } });
    try {
      await openRoute(phone, `/pages/createRobot/newChatIndex?id=${encodeURIComponent(agent.share_id)}`);
      await expect.poll(() => route(phone)).toBe('pages/createRobot/newChatIndex');
      const web = await phone.webFrame();
      const answer = web.locator('[data-test=ml-entry]').last();
      await answer.waitFor();
      // The end is there and scrolled to even while the middle is being filled in.
      await expect.poll(() => placeOf(web, '回答到此结束。')).toBe(0);
      await expect.poll(() => answer.locator('.ua__markdown[aria-busy]').count()).toBe(0);
      expect(await placeOf(web, '回答到此结束。')).toBe(0);
      const titles = await answer.locator('h2').allInnerTexts();
      expect(titles).toEqual(Array.from({ length: SECTIONS }, (_, i) => `第 ${i} 节`));
      expect(await answer.locator('pre').count()).toBe(SECTIONS / 8);

      await answer.locator('[data-test=ml-copy]').click();
      // The copy reaches the phone's clipboard through the bridge, after the tap.
      await expect.poll(() => phone.page.evaluate(() => (window as any).__vemoraTest.clipboard() as string)).toContain('第 0 节的说明');
      const copied: string = await phone.page.evaluate(() => (window as any).__vemoraTest.clipboard());
      expect(copied).toContain(`第 ${SECTIONS - 1} 节要点二`);
      expect(copied).toContain('回答到此结束。');
    } finally {
      await phone.close();
    }
  });
});
