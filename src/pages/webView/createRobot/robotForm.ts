// The agent form's rules: the step-1 checks in their order, the save body, the share id of a
// saved agent, the tag marks (saved tags marked once both the tag list and the agent are in,
// whichever came first) and the knowledge documents' upload replies and status texts.

import type { AgentSaveFields } from '@/api/userAgent';
import type { SavedAgentReply } from '@/api/userAgent.types';

type Id = string | number;

export const TONE_LIST = ['亲切', '礼貌', '严肃', '活泼', '幽默'] as const;
export const FONT_LIST = ['100字', '200字', '500字', '1000字', '2000字'] as const;
export const TAG_LIMIT = 3;
export const TAG_LIMIT_TEXT = '最多可选3个标签';

export interface FormState {
  id: Id;
  imageUrl: string;
  robotName: string;
  robotIntro: string;
  prologue: string;
  desc: string;
  examplesDesc: string;
  toneVal: string;
  fontVal: string;
  /** Unset until a save reply or the slider gives one. */
  temperature: number | undefined;
}

export interface TagEntry {
  id: Id;
  name: string;
  /** 1 not chosen, 2 chosen. */
  type: 1 | 2;
}

export function newFormState(id: Id = 0): FormState {
  return {
    id,
    imageUrl: '',
    robotName: '',
    robotIntro: '',
    prologue: '',
    desc: '',
    examplesDesc: '',
    toneVal: TONE_LIST[0],
    fontVal: FONT_LIST[1],
    temperature: undefined,
  };
}

const CHECKS: [keyof FormState, string][] = [
  ['robotName', '请填写智能体名称'],
  ['robotIntro', '请填写智能体简介'],
  ['prologue', '请填写开场白'],
  ['desc', '请填写身份描述'],
];

/** The toast of the first empty required field, or null; blanks count as text. */
export function firstMissing(form: FormState): string | null {
  for (const [key, text] of CHECKS) if (form[key] === '') return text;
  return null;
}

/** The save body: the eight step-1 fields, and with `settings` the three of the members' step. */
export function saveBody(form: FormState, tags: TagEntry[], settings: boolean): AgentSaveFields {
  const body: AgentSaveFields = {
    id: form.id,
    robot_head_ico: form.imageUrl,
    name: form.robotName,
    intro: form.robotIntro,
    prologue: form.prologue,
    system: form.desc,
    examples: form.examplesDesc ? [form.examplesDesc] : [],
    user_robot_type: tags.filter((t) => t.type === 2).map((t) => t.id),
  };
  if (settings) {
    body.tone = form.toneVal;
    body.max_token = form.fontVal;
    if (form.temperature !== undefined) body.temperature = form.temperature;
  }
  return body;
}

export const shareIdOf = (reply: Pick<SavedAgentReply, 'invitation_id' | 'info'>) => `${reply.invitation_id}_${reply.info.id}`;

/** The members' step settings of a save reply: empty tone and length fall back to the defaults. */
export function settingsOf(info: SavedAgentReply['info']): Pick<FormState, 'toneVal' | 'fontVal' | 'temperature'> {
  const t = info.temperature;
  return {
    toneVal: info.tone ? String(info.tone) : TONE_LIST[0],
    fontVal: info.max_token ? String(info.max_token) : FONT_LIST[1],
    temperature: t === undefined || t === null || (t as unknown) === '' ? undefined : Number(t),
  };
}

/** The tag list as it arrives: none chosen. */
export const tagsOf = (list: unknown): TagEntry[] =>
  (Array.isArray(list) ? list : []).map((t: { id: Id; name?: unknown }) => ({ id: t.id, name: String(t.name ?? ''), type: 1 }));

/** Marks the saved tags (an id and its decimal text alike); the count is the number marked. */
export function markSaved(tags: TagEntry[], saved: unknown): TagEntry[] {
  const ids = new Set((Array.isArray(saved) ? saved : []).map(String));
  return tags.map((t) => ({ ...t, type: ids.has(String(t.id)) ? 2 : 1 }));
}

export const chosenCount = (tags: TagEntry[]) => tags.filter((t) => t.type === 2).length;

/** A tap on a chip: the new list, or the limit's toast when a fourth would be chosen. */
export function toggleTag(tags: TagEntry[], index: number): { tags: TagEntry[]; toast?: string } {
  const tag = tags[index];
  if (!tag) return { tags };
  if (tag.type === 1 && chosenCount(tags) >= TAG_LIMIT) return { tags, toast: TAG_LIMIT_TEXT };
  return { tags: tags.map((t, i) => (i === index ? { ...t, type: t.type === 2 ? 1 : 2 } : t)) };
}

// ---- knowledge documents ----

export const DOCUMENT_STATUS_TEXT: Record<number, string> = { 0: '学习中', 1: '学习成功', 2: '学习失败' };

/** A row's status text; a status of no known value shows none. */
export const statusText = (status: unknown) => DOCUMENT_STATUS_TEXT[Number(status)] ?? '';

/** Learnt and failed documents may be deleted; one still learning may not. */
export const deletable = (status: unknown) => Number(status) === 1 || Number(status) === 2;

export type UploadOutcome = { kind: 'register'; src: string; name: string } | { kind: 'refused'; msg: string };

/** A file is registered only when the upload answers code 200 with `data.src`. */
export function uploadOutcome(reply: unknown): UploadOutcome {
  const r = reply && typeof reply === 'object' ? (reply as { code?: unknown; msg?: unknown; data?: { src?: unknown; name?: unknown } }) : {};
  const src = r.data?.src;
  if (Number(r.code) === 200 && typeof src === 'string' && src) return { kind: 'register', src, name: String(r.data?.name ?? '') };
  return { kind: 'refused', msg: typeof r.msg === 'string' ? r.msg : '' };
}

/** The link's checks in order; null when it may be registered. */
export function linkMissing(name: string, link: string): string | null {
  if (!name) return '请填写文档名称';
  if (!link) return '请填写文档链接';
  return null;
}
