// The outline screen's choices: the framework options by label, the reference document's
// kinds, and the outline request.

import type { WritingInput, WritingSection } from '@/api/writing.types';

export const NO_SOUL = '不注入灵魂';
export const AUTO = 'AI自动';
export const SECTION_MAX = 500;

/** The kinds of reference document, compared exactly after the last dot. */
export const DOCUMENT_KINDS = ['txt', 'md', 'markdown', 'pdf', 'html', 'xlsx', 'xls', 'docx', 'csv', 'eml', 'msg', 'pptx', 'ppt', 'xml', 'epub'];
export const DOCUMENT_KINDS_TEXT = `请上传${DOCUMENT_KINDS.join(', ')}等格式`;

export function documentKindAccepted(name: string): boolean {
  const at = name.lastIndexOf('.');
  return at !== -1 && DOCUMENT_KINDS.includes(name.slice(at + 1));
}

export interface Choice {
  value: string;
  text: string;
  memo: string;
}

export interface Framework {
  range: Choice[];
  startList: Choice[];
  endList: Choice[];
  contentList: Choice[];
}

const LABELS: Record<string, keyof Framework> = { 灵魂: 'range', 开头: 'startList', 结尾: 'endList', 结构: 'contentList' };

export function frameworkOf(list: WritingInput[] | undefined): Framework {
  const out: Framework = { range: [], startList: [], endList: [], contentList: [] };
  for (const item of list ?? []) {
    const into = LABELS[item.label];
    if (!into) continue;
    (item.options ?? []).forEach((o, i) => out[into].push({ value: o, text: o, memo: item.options_memo?.[i] ?? '' }));
  }
  return out;
}

/** The start choice of every group, until the service's options arrive. */
export const AUTO_CHOICE: Choice = { value: AUTO, text: AUTO, memo: '' };

/** The item whose text is `value`, else the group's "AI自动" item, else the start choice. */
export function choiceOf(list: Choice[], value: unknown): Choice {
  return list.find((c) => c.text === value) ?? list.find((c) => c.text === AUTO) ?? AUTO_CHOICE;
}

export interface OutlineAsk {
  content: string;
  number: string;
  soul: string;
  start: string;
  end: string;
  structure: string;
  fileUrl: string;
}

export function outlineBody(a: OutlineAsk) {
  return {
    model: 'chat-gaigao',
    wenzhang: a.content,
    zishu: a.number,
    conversation_id: 0,
    file: a.soul === NO_SOUL ? a.fileUrl : '',
    linghun: a.soul,
    kaitou: a.start,
    jiewei: a.end,
    jiegou: a.structure,
  };
}

export type Section = WritingSection & { isShow?: boolean };
