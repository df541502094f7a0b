// The writing screen's requests: the messages and `user_content` of the outline, paragraph,
// rewrite and completion runs, the outline's lines, the agent of each tab, and the usage
// rules of the writing tab.

/** The agents of the three tabs, in tab order. */
export const TAB_AGENTS = [27, 28, 29] as const;
export const TAB_NAMES = ['内容写作', '内容改写', '内容补全'] as const;

/** Every request of this screen names this model, whatever line carries it. */
export const WRITING_MODEL = 'gpt-3.5-turbo';

export const TONES = ['开心', '调皮', '生气', '搞笑', '伤心', '严肃'] as const;
export const DEFAULT_LANGUAGE = '中文';
export const BODY_DONE_TEXT = '文章已全部写完。';
export const TEXT_LIMIT = 1500;

export interface Message {
  role: 'system' | 'user';
  content?: string;
}

export interface Run {
  messages: Message[];
  words: string;
}

/** The system message; without a loaded definition it goes without `content`. */
function system(text: string | undefined): Message {
  return text === undefined ? { role: 'system' } : { role: 'system', content: text };
}

export function outlineRun(systemText: string | undefined, topic: string): Run {
  return { messages: [system(systemText), { role: 'user', content: topic }], words: `内容写作主题:${topic}` };
}

/** The outline cut at line feeds, empty pieces dropped; a piece of blanks stays a line. */
export function outlineLines(outline: string): string[] {
  return outline.split('\n').filter((line) => line !== '');
}

/** The run for the outline line at `position` (from 1); null when there is none. */
export function paragraphRun(topic: string, outline: string, position: number): Run | null {
  const line = outlineLines(outline)[position - 1];
  if (line === undefined) return null;
  const words = `请根据提纲:${line}进行扩写,直接回答答案,不要出现多余的提示和反馈`;
  return { messages: [{ role: 'system', content: `我需要你扮演写作大师,主题是:${topic}` }, { role: 'user', content: words }], words };
}

export function rewriteWords(text: string, tone: string, requirement: string, language: string): string {
  const head = tone ? `以${tone}语气,要求` : '要求';
  return `${head}${requirement}改写:${text}，输出语言：${language}`;
}

export function rewriteRun(systemText: string | undefined, text: string, tone: string, requirement: string, language: string): Run {
  const words = rewriteWords(text, tone, requirement, language);
  return { messages: [system(systemText), { role: 'user', content: words }], words };
}

export function completionRun(systemText: string | undefined, text: string): Run {
  return { messages: [system(systemText), { role: 'user', content: text }], words: text };
}

/** The language list of the rewrite tab: the options of the first form field, else none. */
export function languagesOf(extend: unknown): string[] {
  const first = Array.isArray(extend) ? (extend[0] as { comment?: unknown } | undefined) : undefined;
  return Array.isArray(first?.comment) ? first!.comment.map(String) : [];
}

/** The examples of a definition as texts. */
export function examplesOf(examples: unknown): string[] {
  if (!Array.isArray(examples)) return [];
  return examples.map((e) => (typeof e === 'string' ? e : e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '')).filter(Boolean);
}

/** A tone tap: an unchosen tone is chosen alone, the chosen one is cleared. */
export function tapTone(chosen: number, tapped: number): number {
  return chosen === tapped ? -1 : tapped;
}

/** What the writing tab does with a usage check's `number`. */
export type WritingCheck = 'start' | 'qrCode' | 'notice' | 'noticeHides' | 'outOfUses';

export function writingCheckOf(num: unknown): WritingCheck {
  switch (Number(num)) {
    case 1:
      return 'start';
    case 2:
      return 'qrCode';
    case 3:
      return 'notice';
    case 4:
      return 'noticeHides';
    default:
      return 'outOfUses';
  }
}
