// project/writing/: article rewriting.

import { call } from './request';
import type { Fields, Id, ListReply, Maybe, PagedList } from './common.types';
import type { FileAddress, WritingCheck, WritingInfo, WritingInput, WritingOutline } from './writing.types';

/** The outline request; `file` is the reference document's address or empty. */
export type WritingOutlineFields = Fields & {
  model: string;
  wenzhang: string;
  zishu: number | string;
  conversation_id?: Id;
  linghun: string;
  kaitou: string;
  jiewei: string;
  jiegou: string;
  file: string;
};

export const writingInputs = (fields?: Fields) => call<Maybe<ListReply<WritingInput>>>('POST', 'project/writing/inputs', fields);

/** `type` 1 or 2: the two history tabs; `title` is the search text. */
export const writingList = (fields: { type: number; page: number; limit?: number; title?: string }) =>
  call<Maybe<PagedList<Record<string, any>>>>('POST', 'project/writing/list', fields);

export const writingInfo = (fields: { id: Id }) => call<Maybe<WritingInfo>>('POST', 'project/writing/info', fields);

/** Usage check sized by the job: the word count asked for, or the length of the text. */
export const writingIs_integral = (fields: { number: number | string }) =>
  call<Maybe<WritingCheck>>('POST', 'project/writing/is_integral', fields);

export const writingIs_dagang = (fields: WritingOutlineFields) =>
  call<Maybe<WritingOutline>>('POST', 'project/writing/dagang', fields);

export const writingIs_workflows_run = (fields: { chat_log_id: Id; outline: unknown }) =>
  call<unknown>('POST', 'project/writing/workflows_run', fields);

export const writingIs_document = (fields: { id: Id }) => call<Maybe<FileAddress>>('POST', 'project/writing/document', fields);
