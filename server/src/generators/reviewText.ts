// Offline customer reviews of the review library's form: a shop's goods or service, the
// angles to praise, a length and a tone. Deterministic: the same answers give the same review;
// a regeneration takes other sentences.

import type { Pair } from './agentText';
import { chars, clip, hashText, pick } from './question';

const ANGLES: Record<string, string[]> = {
  口味: ['味道真的没得说，咸淡刚好，越吃越香', '口味很正宗，一口下去就知道用料很足', '每一道都很下饭，连汤汁都想拌饭吃完'],
  服务: ['服务员很热情，上菜也快，有问必答', '店员态度特别好，主动帮忙推荐，体验很舒服', '老板人很实在，细节都照顾到了'],
  环境: ['店里干净整洁，灯光也舒服，适合拍照', '环境很安静，坐着聊天一点不吵', '装修有格调，座位宽敞不拥挤'],
  性价比: ['价格很实惠，分量也足，性价比超高', '这个价位能吃到这样的品质，真的很值', '人均不高，吃得很满足，会推荐给朋友'],
  物流: ['发货很快，包装也很仔细，收到完好无损', '物流比预想的快，第二天就到了', '包装严实，拆开一点没有磕碰'],
};
const GENERAL = ['整体体验很好，超出预期', '各方面都挺满意的，细节做得用心', '是会想再来的一家'];
const OPENINGS = ['今天来体验了{t}，', '朋友推荐的{t}，终于来打卡了，', '第二次来{t}了，'];
const AGAIN_OPENINGS = ['再说说{t}：', '又去了一次{t}，这回仔细体会了一下，'];
const CLOSINGS = ['下次还会再来，推荐大家试试！', '总之很满意，五星好评！', '已经推荐给身边的朋友了～'];
const TONES: Record<string, string> = { 热情推荐: '强烈推荐！', 简洁干脆: '' };

function lengthOf(value: string): number {
  const n = Number(/\d+/.exec(value)?.[0]);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 500) : 100;
}

/** One review from the form's answers ("好评角度" split by "、"); `again` for a regeneration. */
export function reviewText(pairs: Pair[], again: boolean): string {
  const value = (name: string) => pairs.find((p) => p.name === name)?.value ?? '';
  const subject = clip(pairs[0]?.value || '这家店', 30);
  const seed = hashText(pairs.map((p) => `${p.name}=${p.value}`).join('|')) + (again ? 11 : 0);
  const opening = pick(seed, again ? AGAIN_OPENINGS : OPENINGS);
  const angles = value('好评角度').split('、').map((a) => a.trim()).filter(Boolean);
  const target = lengthOf(value('字数'));
  const lines = angles.length ? angles.map((a, i) => pick(seed, ANGLES[a] ?? [`${a}方面做得很好`], i)) : [pick(seed, GENERAL)];
  let text = opening.replace('{t}', subject) + lines.join('，') + '。';
  const highlight = value('亮点').replace(/\s+/g, ' ').trim();
  if (highlight) text += `特别想说的是：${clip(highlight, 80)}。`;
  for (let i = 0; chars(text).length < target - 15 && i < 8; i++) text += `${pick(seed, GENERAL, i + 3)}。`;
  return text + (TONES[value('语气')] ?? '') + pick(seed, CLOSINGS);
}
