// Offline lyrics for a song theme: two verses and a chorus in the theme's own words, the
// same theme always giving the same song.

import { hashText, pick } from './question';

const VERSE_OPENINGS = [
  ['清晨的风吹过{t}', '阳光落在窗前的书页', '我把心事写成一行诗', '等你在路口轻轻翻阅'],
  ['夜色漫过{t}', '街灯把影子拉得很长', '回忆像雨落在肩上', '一滴一滴都是你的模样'],
  ['走过{t}的小路', '脚步追着远方的云', '有些话还没来得及说', '就被时间悄悄带进风里'],
];

const SECOND_VERSES = [
  ['多少次在梦里回望', '那段时光依然明亮', '就算世界变了模样', '{t}还在心上'],
  ['翻开旧日的相册', '笑容停在那年夏天', '我们约好不说再见', '{t}就在眼前'],
  ['城市的灯一盏盏亮', '照着来时的方向', '我把思念轻轻收藏', '{t}是我的远方'],
];

const CHORUSES = [
  ['啦啦啦 {t}', '是我唱不完的歌', '穿过山海 穿过烟火', '你一直都在我心窝'],
  ['{t} 请你别走', '让这一刻停留', '把所有温柔都给你', '陪你到最后'],
  ['唱吧 为了{t}', '让心跳跟着节拍', '就算风雨一起到来', '我也不会离开'],
];

function fill(lines: string[], theme: string): string {
  return lines.map((l) => l.replaceAll('{t}', theme)).join('\n');
}

/** The lyrics of `theme` as sections "[主歌]", "[副歌]", "[主歌]", "[副歌]". */
export function writeLyrics(theme: string): string {
  const t = theme.replace(/\s+/g, ' ').trim().slice(0, 20) || '这首歌';
  const seed = hashText(t);
  const chorus = fill(pick(seed, CHORUSES, 2), t);
  return [
    `[主歌]\n${fill(pick(seed, VERSE_OPENINGS), t)}`,
    `[副歌]\n${chorus}`,
    `[主歌]\n${fill(pick(seed, SECOND_VERSES, 1), t)}`,
    `[副歌]\n${chorus}`,
  ].join('\n\n');
}
