// Offline writer of illustrated posts: an outline of "## " sections from a topic, one
// section's paragraphs, or a rewrite of a text, sent as small growing frames. Bodies and
// rewrites carry `complete_answer` (the whole text so far), outlines only `answer` pieces.

import type { Frame } from '../stream';

export interface PostAsk {
  theme: string;
  content: string;
  outline: string;
  style: string;
}

const HEADINGS = ['缘起与背景', '核心要点', '实践步骤', '常见误区', '经验分享', '总结与展望'];

/** Three to six sections, more for a longer topic. */
export function outlineText(theme: string): string {
  const topic = theme.trim().slice(0, 60);
  const n = Math.min(6, 3 + Math.floor(topic.length / 8));
  const parts = [`# ${topic}`, ''];
  for (let i = 0; i < n; i++) {
    parts.push(`## ${i + 1}. ${HEADINGS[i]}`, `- 围绕「${topic}」谈${HEADINGS[i]}`, '');
  }
  return parts.join('\n').trim();
}

function sectionText(ask: PostAsk): string {
  const head = ask.content.split('\n')[0].replace(/^#+\s*/, '').trim();
  const tone = ask.style ? `（${ask.style}）` : '';
  const title = head ? `## ${head}\n\n` : '';
  return `${title}关于「${ask.theme.trim().slice(0, 60)}」${tone}，${head ? `这一部分说说${head}。` : '下面展开来说。'}\n\n先从身边的小事做起，一步一步积累经验；遇到困难时停下来想一想，换个角度往往就有答案。`;
}

function rewriteText(ask: PostAsk): string {
  const source = ask.theme.trim().slice(0, 500);
  const expect = ask.content.trim() ? `按照「${ask.content.trim().slice(0, 100)}」的期望，` : '';
  const tone = ask.style ? `以${ask.style}的笔调` : '';
  return `${expect}${tone}改写如下：\n\n${source}\n\n换一种说法：这段内容的意思，是把想法说得更清楚、更打动人。`;
}

const pieces = (text: string, size = 12) => {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
};

export function postFrames(type: 1 | 2 | 3, ask: PostAsk): Frame[] {
  const text = type === 1 ? outlineText(ask.theme) : type === 2 ? sectionText(ask) : rewriteText(ask);
  let sofar = '';
  return pieces(text).map((answer) => {
    sofar += answer;
    return type === 1 ? { answer } : { answer, complete_answer: sofar };
  });
}
