// Reading a question without a model: its topic, a few key phrases, and what kind of answer
// it asks for. Pure and deterministic: the same text always reads the same.

export type CodeLang = 'python' | 'javascript' | 'typescript' | 'java' | 'go' | 'cpp' | 'sql' | 'bash' | 'html';
export type DiagramKind = 'flowchart' | 'sequence' | 'pie' | 'gantt';

export interface Analysis {
  text: string;
  topic: string;
  keywords: string[];
  code?: CodeLang;
  diagram?: DiagramKind;
  greeting: boolean;
  thanks: boolean;
  seed: number;
}

/** FNV-1a over the UTF-16 units: a stable seed for every choice an answer makes. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A stable choice from `items`, different for each `salt`. */
export function pick<T>(seed: number, items: readonly T[], salt = 0): T {
  let x = (seed ^ Math.imul(salt + 1, 0x9e3779b1)) >>> 0;
  x ^= x << 13;
  x >>>= 0;
  x ^= x >>> 17;
  x ^= x << 5;
  x >>>= 0;
  return items[x % items.length];
}

export function chars(text: string): string[] {
  return Array.from(text);
}

export function clip(text: string, max: number): string {
  const c = chars(text);
  return c.length > max ? `${c.slice(0, max).join('')}…` : text;
}

const LEADING_FILLERS = [
  '请问一下', '请问', '请你帮我', '请帮我', '请你', '请', '麻烦你', '麻烦', '能不能帮我', '能不能', '可不可以', '可以帮我', '可以',
  '帮我', '帮忙', '给我', '为我', '我想知道', '我想了解', '我想问', '我想', '我要', '你能', '你知道', '告诉我', '详细地', '详细',
  '简单地', '简单', '介绍一下', '介绍', '解释一下', '解释', '说说', '讲讲', '谈谈', '聊聊', '分析一下', '分析', '写一个', '写一篇',
  '写一份', '写', '做一个', '做', '画一张', '画一个', '画', '生成一个', '生成', '列出', '用表格对比一下', '对比一下', '总结一下',
];
const TRAILING_FILLERS = ['是什么意思', '是什么', '有哪些', '怎么样', '怎么办', '好不好', '可以吗', '行吗', '吗', '呢', '吧', '呀', '啊', '一下'];

function stripEnds(text: string): string {
  return text.replace(/^[\s，,。.!！?？:：;；、~～"'“”‘’()（）【】[\]]+|[\s，,。.!！?？:：;；、~～"'“”‘’()（）【】[\]]+$/g, '');
}

const LEADING_PATTERNS = [/^(并且|并|然后|再|同时|另外|以及)/, /^用.{1,12}?(编写|写|实现|做|画|生成|列出|整理|展示|说明)(一个|一份|一篇|一段|一张|一下)?/];

/** The phrase without its politeness and question words: what it is about. */
function phraseTopic(question: string): string {
  let t = stripEnds(question.replace(/\s+/g, ' '));
  for (let changed = true; changed; ) {
    changed = false;
    for (const re of LEADING_PATTERNS) {
      const m = re.exec(t);
      if (m && chars(t).length > chars(m[0]).length + 1) {
        t = stripEnds(t.slice(m[0].length));
        changed = true;
      }
    }
    for (const f of LEADING_FILLERS) {
      if (t.startsWith(f) && chars(t).length > chars(f).length + 1) {
        t = stripEnds(t.slice(f.length));
        changed = true;
      }
    }
    for (const f of TRAILING_FILLERS) {
      if (t.endsWith(f) && chars(t).length > chars(f).length + 1) {
        t = stripEnds(t.slice(0, -f.length));
        changed = true;
      }
    }
  }
  t = t.replace(/^(如何|怎么|怎样|为什么|什么是|哪些)/, '').trim() || t;
  // "用户注册的流程图" is about the sign-up; the diagram is the answer's form.
  t = t.replace(/的?(流程图|时序图|甘特图|饼图|示意图|架构图|结构图|思维导图|图表|表格)$/, '').trim() || t;
  return stripEnds(t) || stripEnds(question);
}

const CLAUSE = /[，,。；;！!？?\n]+/;

/** What the question is about: its first clause, cleaned, at most 18 characters. */
export function topicOf(question: string): string {
  const first = question.split(CLAUSE).map(phraseTopic).find((p) => chars(p).length >= 2);
  return clip(first || phraseTopic(question) || '这个问题', 18);
}

const FORM_WORDS = /流程图|图表|示意图|架构图|结构图|时序图|甘特图|饼图|思维导图|代码|表格|举个例子|举例/;

const GENERIC_ASPECTS = ['基本概念', '关键要点', '实践方法', '常见误区', '注意事项', '发展趋势', '适用场景', '学习路径'];

export function keywordsOf(question: string, topic: string, seed: number): string[] {
  const parts = stripEnds(question)
    .split(/[，,、；;。.!！？?\s]+|和|与|及|以及|还有|或者|或|跟/)
    .map((p) => stripEnds(clip(phraseTopic(p), 14).replace(/…$/, '')))
    .filter((p) => {
      const n = chars(p).length;
      // "画一张流程图" or "写段代码" asks for the form of the answer, not for a subject of it.
      return n >= 2 && n <= 14 && p !== topic.replace(/…$/, '') && !FORM_WORDS.test(p);
    });
  const out: string[] = [];
  for (const p of parts) if (!out.includes(p)) out.push(p);
  // Too few parts: the topic's own words, cut at its particles, before any generic aspect.
  if (out.length < 3) {
    for (const w of topic.replace(/…$/, '').split(/的|在|内|把|让|对|了|为|从|到|中|和|与|及|地|得|之|以|如何|怎么|怎样/)) {
      const p = stripEnds(w);
      if (chars(p).length >= 2 && !out.includes(p) && !FORM_WORDS.test(p) && p !== topic && out.length < 3) out.push(p);
    }
  }
  for (let i = 0; out.length < 3; i++) {
    const a = pick(seed, GENERIC_ASPECTS, i);
    if (!out.includes(a)) out.push(a);
  }
  return out.slice(0, 4);
}

const CODE_ASKED = /代码|编程|程序|函数|脚本|算法|正则|爬虫|\bcode\b|python|java|typescript|\bsql\b|c\+\+|cpp|golang|go语言|shell|bash|html|css|\bjs\b|\bts\b|node\.?js/i;

export function codeLangOf(text: string): CodeLang | undefined {
  if (!CODE_ASKED.test(text)) return undefined;
  const t = text.toLowerCase();
  if (/typescript|\bts\b/.test(t)) return 'typescript';
  if (/javascript|\bjs\b|node\.?js|前端|vue|react/.test(t)) return 'javascript';
  if (/\bjava\b|java语言|java代码/.test(t)) return 'java';
  if (/golang|go语言|\bgo\b/.test(t)) return 'go';
  if (/c\+\+|cpp/.test(t)) return 'cpp';
  if (/\bsql\b|数据库|查询语句/.test(t)) return 'sql';
  if (/shell|bash|linux命令/.test(t)) return 'bash';
  if (/html|css|网页/.test(t)) return 'html';
  return 'python';
}

export function diagramOf(text: string): DiagramKind | undefined {
  const t = text.toLowerCase();
  if (/时序图|sequence/.test(t)) return 'sequence';
  if (/饼图|pie/.test(t)) return 'pie';
  if (/甘特图|gantt/.test(t)) return 'gantt';
  if (/流程图|图表|示意图|架构图|结构图|思维导图|diagram|flowchart|mermaid|\bchart\b/.test(t)) return 'flowchart';
  return undefined;
}

const GREETING = /^(你好|您好|hi|hello|hey|嗨|哈喽|在吗|在不在|早上好|早安|中午好|下午好|晚上好|晚安)[呀啊哦吖!！。.~～\s]*$/i;
const THANKS = /^(谢谢|多谢|感谢|thanks|thank you|辛苦了)/i;

export function analyse(question: string): Analysis {
  const text = question.trim();
  const seed = hashText(text);
  const topic = topicOf(text);
  return {
    text,
    topic,
    keywords: keywordsOf(text, topic, seed),
    code: codeLangOf(text),
    diagram: diagramOf(text),
    greeting: GREETING.test(text),
    thanks: THANKS.test(text),
    seed,
  };
}

/** Text safe inside a Mermaid label: no quotes, brackets or statement marks, one line. */
export function mermaidLabel(text: string, max = 16): string {
  return clip(text.replace(/["'`<>{}()[\]|#;&\\]/g, '').replace(/\s+/g, ' ').trim(), max) || '步骤';
}

/** Text safe inside a markdown table cell or a heading: one line, no cell bars. */
export function inlineText(text: string): string {
  return text.replace(/[\r\n]+/g, ' ').replace(/\|/g, '／').replace(/^#+\s*/, '').trim();
}
