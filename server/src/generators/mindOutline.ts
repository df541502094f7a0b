// The offline answer to the mind-map screen's request: a markdown outline of the topic with
// one level-1 heading, level-2 headings and nested list items, always the same for a topic.

import type { TextJob } from './types';
import { clip } from './question';

/** The mind-map screen's system prompt asks for an outline and nothing else. */
export function isMindMapJob(job: Pick<TextJob, 'messages'>): boolean {
  return job.messages.some((m) => m.role === 'system' && typeof m.content === 'string' && m.content.includes('思维导图大纲'));
}

const BRANCHES: [string, string[]][] = [
  ['基本概念', ['定义与内涵', '发展历程', '主要特点']],
  ['核心要素', ['关键组成', '相互关系', '常见误区']],
  ['实践方法', ['准备工作', '实施步骤', '效果评估']],
  ['应用场景', ['学习与工作', '日常生活', '未来趋势']],
];

const DETAILS = ['从具体例子入手', '抓住最重要的一点', '结合自身情况思考'];

function hashOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h;
}

export function mindOutline(topic: string): string {
  const title = clip(topic.replace(/\s+/g, ' ').trim(), 30) || '思维导图';
  const turn = hashOf(title) % BRANCHES.length;
  const lines = [`# ${title}`, ''];
  BRANCHES.forEach((_, i) => {
    const [name, leaves] = BRANCHES[(i + turn) % BRANCHES.length];
    if (i) lines.push('');
    lines.push(`## ${i + 1}. ${name}`);
    leaves.forEach((leaf, j) => {
      lines.push(`- ${leaf}`);
      lines.push(`  - ${DETAILS[(i + j) % DETAILS.length]}`);
    });
  });
  return lines.join('\n');
}

/** The answer as the screen receives it: fenced as a markdown block when `fenced`. */
export function mindAnswer(topic: string, fenced: boolean): string {
  const outline = mindOutline(topic);
  return fenced ? `\`\`\`markdown\n${outline}\n\`\`\`` : outline;
}
