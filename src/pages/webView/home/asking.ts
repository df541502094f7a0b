// A question of the chat as it goes to the service: the usage-check type, the body with
// its history, and the path.

import { abilityKey, modeKeyIs, type ChatAbility, type ChatMode, type Key } from './modes';

type Id = string | number;

export interface AttachedFile {
  src: string;
  name?: string;
  is_image?: number | boolean;
  size?: number;
  fileSize?: string;
  [field: string]: unknown;
}

export type UserImage = string | { ImgUrl: string; is_image: 0; name?: string };

/** One exchange of the list, or a new-topic marker (`isNewChat` 1). */
export interface MessageRecord {
  isNewChat?: number;
  id?: Id;
  user_content?: string;
  user_images?: UserImage[] | string;
  robot_content?: string;
  reasoning_content?: string;
  chat_id?: Id;
  conversation_id?: Id;
  chat_group_id?: Id;
  references_number?: number | '';
  showSource?: boolean;
  think_time?: number;
  mermaidSvgNodes?: string;
  showThink?: boolean;
  isAudioPlay?: 1 | 2;
  inProgress?: boolean;
  [field: string]: unknown;
}

export type MessageContent = string | ({ type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } })[];

export interface HistoryMessage {
  role: 'system' | 'user' | 'assistant';
  content?: MessageContent;
}

export interface ChatBody {
  model?: string;
  messages: HistoryMessage[];
  key: '';
  chat_group_id: Id;
  conversation_id: Id;
  is_vision: boolean;
  user_images: '' | UserImage[];
  user_content: string;
  is_done: 1;
}

export interface TranslationBody {
  user_content: string;
  chat_group_id: Id;
  from: string;
  to: string;
}

export const TRANSLATION_LIMIT = 2000;
export const DRAW_PREFIX = '画图：';

/** Held as the system prompt from a new topic until the settings are read again. */
export const NEW_TOPIC_PROMPT =
  '你不对任何政治组织或政治立场表达态度，不可涉及黄赌毒，不可涉及政治类，暴力类，迷信类，色情类，赌博类等相关词汇，遵守中国法律法规，符合中国特色精神文明价值观，如有相关词语出现，请直接回复：作为一名AI智能机器人，我必须保持中立，不可涉及敏感词汇，请勿提及此类内容。使用markdown格式输出';

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The usage check's `type`: the ability's when it has one, else the mode's. */
export function usageType(mode: ChatMode | null, ability: ChatAbility | false): string {
  if (ability && filled(ability.chatType)) return String(ability.chatType);
  return mode?.chatType ?? '';
}

/** The buy type of a refusal: the ability's `type`, else the mode's `buyType`. */
export function buyTypeOf(mode: ChatMode | null, ability: ChatAbility | false): Key | undefined {
  if (ability && filled(ability.type)) return ability.type;
  return mode?.buyType;
}

export function isVision(mode: ChatMode | null, ability: ChatAbility | false): boolean {
  return modeKeyIs(mode, 8) || ['13', '14', '17'].includes(abilityKey(ability));
}

/** The streamed path: the ability's `api` (web search's `depth_api` while its depth switch
 *  is on), else the mode's. */
export function streamPath(mode: ChatMode | null, ability: ChatAbility | false, depth: boolean): string {
  if (ability && filled(ability.api)) {
    if (abilityKey(ability) === '11' && depth && filled(ability.depth_api)) return String(ability.depth_api);
    return String(ability.api);
  }
  return mode?.api ?? '';
}

/** Which suggestions follow an answer. */
export function followUpKind(key: string): 'probe' | 'continuous' | null {
  if (['11', '13', '16'].includes(key)) return null;
  return key === '15' ? 'continuous' : 'probe';
}

/** The question from the input: the typed text (not under the template ability) followed
 *  by the text each template piece shows. */
export function composeQuestion(typed: string, pieceTexts: string[] | null, key: string): string {
  if (!pieceTexts || !pieceTexts.length) return typed;
  return (key === '12' ? '' : typed) + pieceTexts.join('');
}

export function userImagesOf(files: AttachedFile[] | false, upload: boolean): '' | UserImage[] {
  if (!upload || !files || !files.length) return '';
  return files.map((f) => (f.is_image ? f.src : { ImgUrl: f.src, is_image: 0 as const, name: f.name }));
}

export interface HistoryInput {
  messages: MessageRecord[];
  /** The persona text sent first, when there is one. */
  userSystem?: string;
  chatSystem?: string;
  ability: ChatAbility | false;
  mode: ChatMode | null;
  question: string;
  isVision: boolean;
  files: AttachedFile[] | false;
}

/** The history of a question, built from the list before its own record is added. */
export function getCurrentMessages(input: HistoryInput): HistoryMessage[] {
  const drawing = abilityKey(input.ability) === '13';
  const prefix = (text: string | undefined) => (drawing ? DRAW_PREFIX + (text ?? '') : text);
  const system: HistoryMessage = {
    role: 'system',
    content: input.ability && filled(input.ability.system) ? String(input.ability.system) : input.chatSystem ?? '',
  };
  let list: HistoryMessage[] = [];
  if (filled(input.userSystem)) list.push({ role: 'user', content: String(input.userSystem) });
  list.push(system);
  for (const entry of input.messages) {
    if (entry.isNewChat === 1) list = [system];
    else if (String(entry.conversation_id) === '-1') list = [{ role: 'system', content: input.chatSystem ?? '' }];
    else {
      list.push({ role: 'user', content: prefix(entry.user_content) });
      // an answer that never received text goes without content
      list.push(entry.robot_content === undefined ? { role: 'assistant' } : { role: 'assistant', content: entry.robot_content });
    }
  }
  const files = input.files || [];
  let content: MessageContent = prefix(input.question) ?? '';
  if (input.isVision) content = files.map((f) => `${f.src} `).join('') + content;
  else if (modeKeyIs(input.mode, 1) && files.length) {
    content = [
      { type: 'text', text: content },
      { type: 'image_url', image_url: { url: files[0].src } },
    ];
  }
  list.push({ role: 'user', content });
  return list;
}

export interface BodyInput extends HistoryInput {
  chatGroupId: Id;
  conversationId: Id;
}

export function buildChatBody(input: BodyInput): ChatBody {
  const upload = !!(input.mode?.is_show_upload || (input.ability && input.ability.is_show_upload));
  return {
    model: input.ability && filled(input.ability.model) ? String(input.ability.model) : input.mode?.model,
    messages: getCurrentMessages(input),
    key: '',
    chat_group_id: input.chatGroupId,
    conversation_id: input.conversationId,
    is_vision: input.isVision,
    user_images: userImagesOf(input.files, upload),
    user_content: input.question,
    is_done: 1,
  };
}

export function buildTranslationBody(question: string, chatGroupId: Id, pair: { from?: { current?: { code?: string } }; to?: { current?: { code?: string } } }): TranslationBody {
  return {
    user_content: question,
    chat_group_id: chatGroupId,
    from: pair.from?.current?.code ?? 'auto',
    to: pair.to?.current?.code ?? '',
  };
}

/** Every diagram block of an answer: the text after "```mermaid" up to the next "```". */
export function extractMermaidCode(text: string | undefined): string[] {
  const found: string[] = [];
  for (const m of String(text ?? '').matchAll(/```mermaid([\s\S]*?)```/g)) found.push(m[1].trim());
  return found;
}
