// The offline answer of an own agent: it speaks as the agent, in its tone, about as long as its
// reply length, picks up the topic's last question, and quotes the learnt passage that shares
// the most words with the question. Deterministic for the same input.

import type { ChatMessage } from './types';
import { clip, hashText } from './question';

export interface AgentPersona {
  name: string;
  /** The feed words: who the agent is and what it is for. */
  system: string;
  tone: string;
  /** The reply length as the form names it, e.g. "200字". */
  maxToken: string;
}

export interface AgentAnswer {
  text: string;
  /** How many learnt passages the answer quotes. */
  references: number;
}

const TONE_OPENINGS: Record<string, string> = {
  亲切: '很高兴和你聊这个话题。',
  礼貌: '感谢您的提问，下面是我的回答。',
  严肃: '以下是对该问题的说明。',
  活泼: '这个问题超有意思！',
  幽默: '让我一本正经地来聊一聊～',
};

const POINTS = [
  '先弄清楚最想解决的是什么，再决定从哪里入手。',
  '把事情拆成几个小步骤，每完成一步就回头看看效果。',
  '多参考可靠的资料，遇到拿不准的地方可以多问几句。',
  '结合自己的实际情况做一次小尝试，再根据结果调整。',
  '记下过程中的经验和问题，下次会更顺手。',
  '保持耐心，好的结果往往来自持续的积累。',
];

/** Two-character pieces of a text, for matching a question with passages. */
function pairs(text: string): Set<string> {
  const chars = [...text.replace(/[\s\p{P}]/gu, '')];
  const out = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i] + chars[i + 1]);
  return out;
}

/** The passage sharing the most word pieces with the question, if any shares one. */
export function bestPassage(question: string, passages: readonly string[]): string | undefined {
  const wanted = pairs(question);
  let best: string | undefined;
  let score = 0;
  for (const p of passages) {
    let n = 0;
    for (const piece of pairs(p)) if (wanted.has(piece)) n++;
    if (n > score) {
      score = n;
      best = p;
    }
  }
  return best;
}

/** About how many characters a reply length asks for. */
export function lengthOf(maxToken: string): number {
  const n = Number(/\d+/.exec(maxToken)?.[0]);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 2000) : 200;
}

export function ownAgentAnswer(agent: AgentPersona, question: string, history: readonly ChatMessage[], passages: readonly string[]): AgentAnswer {
  const seed = hashText(question);
  const topic = clip(question.replace(/\s+/g, '').replace(/[。？！?!.]+$/, ''), 20) || '这个话题';
  const parts = [`我是${agent.name}。`, TONE_OPENINGS[agent.tone] ?? TONE_OPENINGS['亲切']];
  const role = clip(agent.system.replace(/\s+/g, ' ').trim(), 40);
  if (role) parts.push(`按照我的设定（${role}），`);
  const earlier = history.filter((m) => m.role === 'user' && typeof m.content === 'string' && m.content !== question).pop();
  if (earlier) parts.push(`接着我们刚才聊到的“${clip(String(earlier.content), 12)}”，`);
  parts.push(`关于“${topic}”：`);
  const quoted = bestPassage(question, passages);
  if (quoted) parts.push(`根据知识库中的资料：“${clip(quoted, 120)}”`);
  const target = lengthOf(agent.maxToken);
  let text = parts.join('');
  for (let i = 0; [...text].length < target && i < POINTS.length; i++) text += POINTS[(seed + i) % POINTS.length];
  text += '还有什么想问的，随时告诉我。';
  return { text, references: quoted ? 1 : 0 };
}

/** The system message for an outside model: the feed words, tone, length and learnt passages. */
export function agentSystemMessage(agent: AgentPersona, question: string, passages: readonly string[]): string {
  const lines = [agent.system || `你是${agent.name}。`, `回答语气：${agent.tone || '亲切'}。`, `回答长度：约${lengthOf(agent.maxToken)}字。`];
  const quoted = bestPassage(question, passages);
  if (quoted) lines.push(`可参考的知识库资料：${quoted}`);
  return lines.join('\n');
}
