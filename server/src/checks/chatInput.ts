// Reading the send body of a chat question and the body of a translation. Anything malformed
// is refused with a clear message before anything is stored or spent.

import { refuse } from '../envelope';
import type { Fields } from '../input';
import { LANGUAGES, languageByCode, type Language } from '../catalog/abilities';
import type { ChatMessage, ContentPart } from '../generators/types';

/**
 * Counted in UTF-16 units through `length`, whereas TRANSLATE_MAX below is compared with a count
 * of code points, so an emoji outside the basic plane costs two here and one there.
 */
export const QUESTION_MAX = 20000;
export const TRANSLATE_MAX = 2000;
const MESSAGES_MAX = 400;
const IMAGES_MAX = 10;
const URL_MAX = 2048;

export const INPUT_TEXT = {
  empty: '请输入内容',
  tooLong: '问题过长，请精简后再试',
  translateTooLong: '最多翻译2000字符',
  messages: '参数错误：messages',
  images: '参数错误：user_images',
  group: '参数错误：chat_group_id',
  conversation: '参数错误：conversation_id',
  model: '参数错误：model',
  language: '不支持的语言',
} as const;

const ROLES = new Set(['system', 'user', 'assistant']);

/**
 * The length is tested before parsing, so an overlong text never reaches `new URL`, which throws
 * on relative or broken addresses. As a type guard it hands callers the text as sent, not the
 * normalised form.
 */
export function isHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text.length > URL_MAX) return false;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Null and absent content both become undefined, while an empty string stays an empty string. The
 * code after each `refuse` relies on that call not returning.
 */
function contentOf(raw: unknown): string | ContentPart[] | undefined {
  if (raw === undefined || raw === null || typeof raw === 'string') return raw ?? undefined;
  if (!Array.isArray(raw)) refuse(INPUT_TEXT.messages);
  // Parts are rebuilt field by field, so extra keys a client adds to a part do not travel on.
  return raw.map((p): ContentPart => {
    if (!p || typeof p !== 'object') refuse(INPUT_TEXT.messages);
    const part = p as Record<string, unknown>;
    if (part.type === 'text' && typeof part.text === 'string') return { type: 'text', text: part.text };
    const url = (part.image_url as { url?: unknown } | undefined)?.url;
    if (part.type === 'image_url' && isHttpUrl(url)) return { type: 'image_url', image_url: { url } };
    refuse(INPUT_TEXT.messages);
  });
}

export function messagesOf(raw: unknown): ChatMessage[] {
  if (raw === undefined || raw === null || raw === '') return [];
  if (!Array.isArray(raw) || raw.length > MESSAGES_MAX) refuse(INPUT_TEXT.messages);
  return raw.map((m) => {
    if (!m || typeof m !== 'object' || !ROLES.has((m as { role?: unknown }).role as string)) refuse(INPUT_TEXT.messages);
    const entry = m as { role: ChatMessage['role']; content?: unknown };
    const content = contentOf(entry.content);
    // The `content` key is left out altogether instead of being set to undefined.
    return content === undefined ? { role: entry.role } : { role: entry.role, content };
  });
}

/** One attachment as stored: a picture address, or a document record. */
export type StoredImage = string | { ImgUrl: string; is_image: 0; name: string };

/**
 * A text item must be a web address and is kept unchanged. An object is kept as a document record:
 * `is_image` is written as 0 whatever the client sent, and a blank or non-text name becomes the
 * default one. One bad item refuses the whole list.
 */
export function imagesOf(raw: unknown): StoredImage[] {
  if (raw === undefined || raw === null || raw === '') return [];
  if (!Array.isArray(raw) || raw.length > IMAGES_MAX) refuse(INPUT_TEXT.images);
  return raw.map((item): StoredImage => {
    if (isHttpUrl(item)) return item;
    if (item && typeof item === 'object') {
      const r = item as { ImgUrl?: unknown; name?: unknown };
      const name = typeof r.name === 'string' ? r.name.trim().slice(0, 200) : '';
      if (isHttpUrl(r.ImgUrl)) return { ImgUrl: r.ImgUrl, is_image: 0, name: name || '文件' };
    }
    refuse(INPUT_TEXT.images);
  });
}

/** The group the question goes to: a group id, or null for "make a new group". */
export function groupIdOf(raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return null;
  // Accepts numeric text as well: '12' gives 12, while '1.5', 'abc' and '-3' are refused.
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 0) refuse(INPUT_TEXT.group);
  // Zero written another way, such as '00', gets past the first test and still has to mean a new
  // group.
  return n || null;
}

/** The conversation to continue, or the empty text for a new one (also after a new topic). */
export function conversationIdOf(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string' && typeof raw !== 'number') refuse(INPUT_TEXT.conversation);
  const text = String(raw).trim();
  if (text.length > 64) refuse(INPUT_TEXT.conversation);
  // Both '-1' and '0' stand for no conversation, as does the number 0, because numbers were turned
  // into text above.
  return text === '-1' || text === '0' ? '' : text;
}

/**
 * Text parts are joined with no separator and picture parts add nothing, so a message made of
 * pictures alone yields an empty text.
 */
function textOfContent(content: ChatMessage['content']): string {
  if (typeof content === 'string') return content;
  return (content ?? []).map((p) => (p.type === 'text' ? p.text ?? '' : '')).join('');
}

export interface ChatBody {
  question: string;
  messages: ChatMessage[];
  model: string;
  /** The body named a group (the general chat); other features' bodies do not. */
  inGroup: boolean;
  /**
   * Null both when no group was named and when a new one is wanted; `inGroup` tells the two apart.
   */
  groupId: number | null;
  conversationId: string;
  images: StoredImage[];
}

/**
 * Messages are checked first, so a malformed list is refused even when `user_content` already
 * supplies the question.
 */
export function chatBodyOf(f: Fields): ChatBody {
  const messages = messagesOf(f.messages);
  if (f.model !== undefined && f.model !== null && (typeof f.model !== 'string' || f.model.length > 100)) refuse(INPUT_TEXT.model);
  let question = typeof f.user_content === 'string' ? f.user_content.trim() : '';
  if (!question) {
    // The copy keeps `reverse` from reordering the list that is returned. Only the last user
    // message is tried: with user 'a', assistant 'b', user 'c', the question is 'c'.
    const last = [...messages].reverse().find((m) => m.role === 'user');
    question = last ? textOfContent(last.content).trim() : '';
  }
  // Attachments do not replace a question; a body with pictures and no text ends here.
  if (!question) refuse(INPUT_TEXT.empty);
  if (question.length > QUESTION_MAX) refuse(INPUT_TEXT.tooLong);
  return {
    question,
    messages,
    model: typeof f.model === 'string' ? f.model : '',
    inGroup: Object.hasOwn(f, 'chat_group_id'),
    groupId: groupIdOf(f.chat_group_id),
    conversationId: conversationIdOf(f.conversation_id),
    images: imagesOf(f.user_images),
  };
}

export interface TranslateBody {
  text: string;
  groupId: number | null;
  from: Language | 'auto';
  to: Language;
}

export function translateBodyOf(f: Fields): TranslateBody {
  const text = typeof f.user_content === 'string' ? f.user_content.trim() : '';
  if (!text) refuse(INPUT_TEXT.empty);
  // `Array.from` splits by code point, so a character stored as a surrogate pair counts once.
  if (Array.from(text).length > TRANSLATE_MAX) refuse(INPUT_TEXT.translateTooLong);
  const from = f.from === undefined || f.from === '' || f.from === 'auto' ? 'auto' : languageByCode(f.from);
  // A missing target takes the first catalogue entry, so the order of LANGUAGES matters here.
  // 'auto' has a special meaning for the source only.
  const to = f.to === undefined || f.to === '' ? LANGUAGES[0] : languageByCode(f.to);
  if (!from || !to) refuse(INPUT_TEXT.language);
  return { text, groupId: groupIdOf(f.chat_group_id), from, to };
}

export const LIMIT_MAX = 100;

/** `page` (from 1) and `limit` of a paged list; absent values take the defaults. */
export function pagingOf(f: Fields, defaultLimit: number): { page: number; limit: number } {
  // Out-of-range values are refused, not clamped: a limit of 100 passes and 101 does not. The
  // fallback is returned without a range check, so callers must pass a sensible default.
  const whole = (v: unknown, name: string, fallback: number, max: number): number => {
    if (v === undefined || v === null || v === '') return fallback;
    const n = Number(v);
    if (!Number.isSafeInteger(n) || n < 1 || n > max) refuse(`参数错误：${name}`);
    return n;
  };
  return { page: whole(f.page, 'page', 1, 1_000_000), limit: whole(f.limit, 'limit', defaultLimit, LIMIT_MAX) };
}

/** A search text: trimmed, at most 50 characters. */
export function searchOf(v: unknown): string {
  // Values of other types become an empty search instead of a refusal.
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, 50) : '';
}
