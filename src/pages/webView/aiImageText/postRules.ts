// Plain rules of the post screens: how the editor reads its address, the preview's tag
// rules, the copied text and the share link.

import { MOBILE_WEB_ORIGIN } from '@/appConfig';

export interface EditorOpening {
  myId: number | string;
  /** 0 begun on the screen, 1 a sample case, 2 an own post (other kinds kept as given). */
  isType: number;
  isTop: boolean;
  /** Show the editor tab at once. */
  editorTab: boolean;
}

type Query = Record<string, string | undefined>;

export function readOpening(query: Query): EditorOpening {
  const out: EditorOpening = { myId: 0, isType: 0, isTop: true, editorTab: false };
  const id = query.id ?? '';
  if (id) {
    const at = id.indexOf('_type=');
    if (at !== -1) {
      out.myId = id.slice(0, at);
      out.isType = Number(id.slice(at + 6)) || 0;
      out.editorTab = true;
      if (out.isType === 1 || out.isType === 2) out.isTop = false;
    } else out.myId = id;
  }
  if (query.type !== undefined && query.type !== '') {
    out.isTop = false;
    out.isType = Number(query.type) || 0;
    if (out.isType === 1 || out.isType === 2) out.editorTab = true;
  }
  if (query.myType !== undefined && query.myType !== '') {
    out.isType = Number(query.myType) || 0;
    out.editorTab = true;
  }
  return out;
}

const MARGIN = 'style="margin: revert"';
const PREVIEW_RULES: [RegExp, string][] = [
  [/<h1(?=[\s>/])/gi, `<h1 ${MARGIN} `],
  [/<h2(?=[\s>/])/gi, `<h2 ${MARGIN} `],
  [/<h3(?=[\s>/])/gi, `<h3 ${MARGIN} `],
  [/<h4(?=[\s>/])/gi, `<h4 ${MARGIN} `],
  [/<p(?=[\s>/])/gi, `<p ${MARGIN} `],
  [/<img(?=[\s>/])/gi, '<img style="width:100%;height:auto" '],
];

/** The preview's six tag rules, in order; closing tags are untouched. */
export function previewHtml(html: string): string {
  return PREVIEW_RULES.reduce((text, [re, to]) => text.replace(re, to), html);
}

/** The editor's text without markup: tags and "&nbsp;" removed, other entities kept. */
export const copyText = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, '');

export const shareLink = (id: number | string) => `${MOBILE_WEB_ORIGIN}/web/operations?id=${id}`;

/** The chips of a list card, in order, empty names left out. */
export const chipsOf = (r: { copywriting_type_name?: string; language_style_name?: string; writing_style_name?: string }) =>
  [r.copywriting_type_name, r.language_style_name, r.writing_style_name].filter((n): n is string => !!n);
