// project/ppt/: presentations. Themes and slide designs page as `items` and `total`.

import { call } from './request';
import type { Fields, Id, ItemsPage, ListReply, Maybe, PagedList } from './common.types';
import type {
  PptDiagram, PptFile, PptHistory, PptInfo, PptOutlineReply, PptRecord, PptSlides, PptTagGroup, PptTheme,
} from './ppt.types';

/** `limit`, or `keywords` (tag names joined by ","). */
export const getTheme = (fields: { page: number; limit?: number; keywords?: string }) =>
  call<Maybe<ItemsPage<PptTheme>>>('POST', 'project/ppt/getTheme', fields);

export const chat_outline = (fields?: Fields) => call<unknown>('POST', 'project/ppt/chat_outline', fields);

/** `outline_id` for an outline just written, or `id` for a presentation. */
export const saveHistory = (fields: { outline_id: Id } | { id: Id }) =>
  call<Maybe<PptHistory>>('POST', 'project/ppt/saveHistory', fields);

export const getHistory = (fields?: Fields) => call<unknown>('POST', 'project/ppt/getHistory', fields);

/** Produces the presentation file. */
export const presentation = (fields: { id: Id }) => call<Maybe<PptFile>>('POST', 'project/ppt/presentation', fields);

/** Builds the slides; `themeId` may be empty. */
export const saveOutline = (fields: { id: Id; themeId: Id; outline: unknown }) =>
  call<Maybe<PptSlides>>('POST', 'project/ppt/saveOutline', fields);

export const ppt_info = (fields: { id: Id }) => call<Maybe<PptInfo>>('POST', 'project/ppt/info', fields);

/** Example topics. */
export const ppt_talk = (fields?: Fields) => call<Maybe<ListReply<string>>>('POST', 'project/ppt/talk', fields);

/** `file` is an uploaded document. */
export const ppt_import = (fields: { file: string; theme_id: Id }) =>
  call<Maybe<PptOutlineReply>>('POST', 'project/ppt/import', fields);

export const getDiagram = (fields: { page: number; magnitude: number | string }) =>
  call<Maybe<ItemsPage<PptDiagram>>>('POST', 'project/ppt/getDiagram', fields);

/** Redraws one slide; `index` is the slide's own. */
export const saveDiagram = (fields: { id: Id; diagramId: Id; index: number }) =>
  call<Maybe<PptSlides>>('POST', 'project/ppt/saveDiagram', fields);

/** Redraws every slide in that theme. */
export const saveTheme = (fields: { id: Id; themeId: Id }) => call<Maybe<PptSlides>>('POST', 'project/ppt/saveTheme', fields);

export const ppt_list = (fields: { page: number }) => call<Maybe<PagedList<PptRecord>>>('POST', 'project/ppt/list', fields);

export const ppt_tag = (fields?: Fields) => call<Maybe<{ tag: PptTagGroup[] }>>('POST', 'project/ppt/tag', fields);

export const getOutline = (fields: { outline_id: Id }) => call<Maybe<PptOutlineReply>>('POST', 'project/ppt/getOutline', fields);
