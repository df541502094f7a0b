// Offline texts of the writing agents: an outline for a topic, a paragraph for one outline
// line, a rewrite that follows its tone and language, and a completion that fills every "[]".
// The kind is read from the request's own text, so any of the three agents answers any kind.

import { clip, hashText, pick } from './question';

export type WritingKind = 'outline' | 'paragraph' | 'rewrite' | 'completion';

const OUTLINE_LEAD = '内容写作主题:';
const PARAGRAPH_LEAD = '请根据提纲:';
const PARAGRAPH_TAIL = '进行扩写';
const WRITER_LEAD = '我需要你扮演写作大师,主题是:';
const LANGUAGE_MARK = '，输出语言：';

export function writingKind(userContent: string): WritingKind {
  if (userContent.startsWith(OUTLINE_LEAD)) return 'outline';
  if (userContent.startsWith(PARAGRAPH_LEAD)) return 'paragraph';
  if (/^(以.+?语气,)?要求[\s\S]*?改写:/.test(userContent) && userContent.includes(LANGUAGE_MARK)) return 'rewrite';
  return 'completion';
}

const OUTLINE_POINTS = [
  (t: string) => `引言：${t}带给人的第一印象`,
  (t: string) => `${t}的由来与背景`,
  (t: string) => `${t}中最动人的细节`,
  (t: string) => `人们与${t}之间的故事`,
  (t: string) => `${t}给我们的启示`,
  (t: string) => `结语：重新认识${t}`,
];

export function outlineOf(topic: string): string {
  const t = topic.trim() || '这个主题';
  const count = 4 + (hashText(t) % 3);
  const points = OUTLINE_POINTS.slice(0, count - 1).concat(OUTLINE_POINTS.slice(-1));
  return [`当谈论【${t}】时，以下是可以列出的提纲:`, '', ...points.map((p, i) => `${i + 1}. ${p(t)}`)].join('\n');
}

const PARAGRAPH_OPENINGS = ['说起', '谈到', '提起', '细想'];
const PARAGRAPH_MIDDLES = [
  '它并不只是一个题目，而是生活里随处可见的风景。',
  '许多人在不经意间与它相遇，又在回味中读懂了它。',
  '它像一扇窗，让我们看见平日里忽略的美好。',
];
const PARAGRAPH_ENDINGS = ['这一点，值得我们细细体会。', '于是，文章也在这里找到了它的重心。', '这样的思考，让主题变得更加丰满。'];

export function paragraphOf(topic: string, line: string): string {
  const point = line.replace(/^\s*\d+[.、．]\s*/, '').trim() || line.trim();
  const seed = hashText(`${topic}|${point}`);
  const about = topic.trim() ? `围绕“${topic.trim()}”，` : '';
  return `${pick(seed, PARAGRAPH_OPENINGS)}“${point}”，${about}${pick(seed, PARAGRAPH_MIDDLES, 1)}${pick(seed, PARAGRAPH_ENDINGS, 2)}`;
}

interface RewriteAsk {
  tone: string;
  requirement: string;
  text: string;
  language: string;
}

export function parseRewrite(userContent: string): RewriteAsk {
  const at = userContent.lastIndexOf(LANGUAGE_MARK);
  const language = at === -1 ? '中文' : userContent.slice(at + LANGUAGE_MARK.length).trim() || '中文';
  const head = at === -1 ? userContent : userContent.slice(0, at);
  const m = /^(?:以(.+?)语气,)?要求([\s\S]*?)改写:([\s\S]*)$/.exec(head);
  if (!m) return { tone: '', requirement: '', text: head, language };
  return { tone: m[1] ?? '', requirement: m[2], text: m[3], language };
}

const TONE_OPENINGS: Record<string, string> = {
  开心: '太棒啦！',
  调皮: '嘿嘿，悄悄告诉你：',
  生气: '真是让人忍不住要说：',
  搞笑: '说出来你可能不信：',
  伤心: '唉，',
  严肃: '需要郑重指出的是：',
};

const LANGUAGE_TAGS: Record<string, string> = { 中文: '', 英文: '[English] ', 日文: '[日本語] ', 韩文: '[한국어] ', 法文: '[Français] ' };

export function rewriteOf(userContent: string): string {
  const ask = parseRewrite(userContent);
  const opening = TONE_OPENINGS[ask.tone] ?? (ask.tone ? `（${ask.tone}）` : '');
  const body = ask.text.trim().replace(/。(?=.)/g, '，而且');
  const note = ask.requirement.trim() ? `\n（已按要求“${clip(ask.requirement.trim(), 40)}”调整）` : '';
  const tag = LANGUAGE_TAGS[ask.language] ?? `[${ask.language}] `;
  return `${tag}${opening}${body}${note}`;
}

const FILLERS = ['温暖', '明亮', '悄然', '希望', '远方', '坚持', '微笑', '清新'];

export function completionOf(text: string): string {
  let n = 0;
  const seed = hashText(text);
  return text.replace(/\[\s*\]/g, () => pick(seed, FILLERS, n++));
}

/** The answer of a writing agent to one request. */
export function writingText(userContent: string, systemText: string): string {
  switch (writingKind(userContent)) {
    case 'outline':
      return outlineOf(userContent.slice(OUTLINE_LEAD.length));
    case 'paragraph': {
      const rest = userContent.slice(PARAGRAPH_LEAD.length);
      const end = rest.lastIndexOf(PARAGRAPH_TAIL);
      const topic = systemText.startsWith(WRITER_LEAD) ? systemText.slice(WRITER_LEAD.length) : '';
      return paragraphOf(topic, end === -1 ? rest : rest.slice(0, end));
    }
    case 'rewrite':
      return rewriteOf(userContent);
    default:
      return completionOf(userContent);
  }
}

// ---- article rewriting ----

export interface ArticleSection {
  name: string;
  abstract: string;
  requirements: string;
}

export interface ArticleChoices {
  linghun: string;
  kaitou: string;
  jiewei: string;
  jiegou: string;
}

const auto = (v: string, fallback: string) => (!v || v === 'AI自动' ? fallback : v);

/** A short title from the source text: its first sentence, clipped. */
export function articleTitle(text: string): string {
  const first = text.trim().split(/[。！？!?\n]/)[0] ?? '';
  return clip(first || '新的文章', 20);
}

/** The outline of a soul rewriting: sections from the text and the framework chosen. */
export function articleOutline(text: string, words: number, c: ArticleChoices): { title: string; sections: ArticleSection[] } {
  const title = articleTitle(text);
  const opening = auto(c.kaitou, '开门见山');
  const ending = auto(c.jiewei, '总结升华');
  const structure = auto(c.jiegou, '总分总');
  const soul = c.linghun && c.linghun !== '不注入灵魂' ? `，带着“${c.linghun}”的视角` : '';
  const each = Math.max(100, Math.round(words / 4));
  const sections: ArticleSection[] = [
    { name: '开篇', abstract: `以${opening}的方式引出“${title}”${soul}`, requirements: `约${each}字，点明主题` },
    { name: '展开', abstract: `按${structure}的结构梳理原文的要点`, requirements: `约${each}字，用自己的话重述，不照搬原句` },
    { name: '深入', abstract: `结合具体事例分析“${title}”背后的原因`, requirements: `约${each}字，有细节、有情感` },
    { name: '结尾', abstract: `以${ending}收束全文`, requirements: `约${each}字，呼应开篇` },
  ];
  return { title, sections };
}

/** The article written from an outline. */
export function articleText(title: string, sections: ArticleSection[]): string {
  const parts = sections.map((s) => `## ${s.name}\n\n${s.abstract}。${s.requirements ? `这一部分${s.requirements.replace(/^约\d+字，?/, '')}。` : ''}围绕“${title}”，我们把想法落到具体的人和事上，让文字像人一样思考、停顿和表达。`);
  return `# ${title}\n\n${parts.join('\n\n')}`;
}

const HUMAN_SWAPS: [RegExp, string][] = [
  [/首先/g, '一开始'],
  [/其次/g, '再来看'],
  [/此外/g, '另外'],
  [/总之/g, '说到底'],
  [/综上所述/g, '这么看下来'],
  [/值得注意的是/g, '有一点要留心'],
  [/因此/g, '所以'],
];

/** A de-AI rewrite: stock connectors replaced by plainer words, sentences given a human rhythm. */
export function humanizedText(text: string): string {
  let out = text.trim();
  for (const [from, to] of HUMAN_SWAPS) out = out.replace(from, to);
  return out.replace(/。(?=[^\n])/g, '。其实，').replace(/其实，其实，/g, '其实，');
}
