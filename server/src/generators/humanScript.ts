// The digital-human script writer's local answer: a short spoken script (three to four
// sentences, under 300 characters) around a prompt; the same prompt and turn give the same text.

import { chars, hashText, pick } from './question';

export const HUMAN_SCRIPT_MAX = 300;

const OPENINGS = ['大家好，今天想和你聊聊', '你有没有想过', '说到', '很多朋友问我关于'];
const MIDDLES = [
  '它其实离我们的生活很近，只要多花一点心思，就能发现其中的乐趣。',
  '关键在于找到适合自己的方法，一步一步来，不必着急。',
  '最打动人的，往往是那些真诚而简单的细节。',
  '从小处着手，坚持下去，改变就会慢慢发生。',
];
const CLOSINGS = ['如果你也有同感，欢迎留言和我分享。', '希望今天的分享对你有所帮助，我们下次再见。', '喜欢的话记得点赞关注，一起变得更好。', '行动起来吧，美好的事情正在发生。'];

/** A script for `prompt`; `turn` varies it within one conversation. */
export function humanScriptOf(prompt: string, turn = 0): string {
  const topic = chars(prompt.replace(/\s+/g, ' ').trim()).slice(0, 40).join('');
  const seed = hashText(topic);
  const text = `${pick(seed, OPENINGS, turn)}「${topic}」。${pick(seed, MIDDLES, turn + 3)}${pick(seed, MIDDLES, turn + 5)}${pick(seed, CLOSINGS, turn + 11)}`;
  return chars(text).slice(0, HUMAN_SCRIPT_MAX).join('');
}
