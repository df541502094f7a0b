// chat/operations/: illustrated posts, their pictures and the outline split. The streamed
// generation on chat/operations/completions is read by the editor itself.

import { call } from './request';
import type { Maybe, PagedList } from './common.types';
import type { DrawnPicture, OperationRecord, OperationsOptions, OperationsSaveFields, UploadedPicture } from './operations.types';

/** A reply's data counts as accepted when present and not null, false, 0 or "". */
export const accepted = (data: unknown): boolean => data !== undefined && data !== null && data !== false && data !== 0 && data !== '';

/**
 * Puts `chat/operations/` before the path and sends by POST. The result is a `Maybe` because a
 * code 200 reply may carry no data; a refused reply rejects as `call` does.
 */
const post = <T>(path: string, fields: Record<string, unknown> = {}) => call<Maybe<T>>('POST', `chat/operations/${path}`, fields);

export const operationsApi = Object.freeze({
  operationsConfig: () => post<OperationsOptions>('config'),
  operationsInfo: (fields: { id: number | string }) => post<{ info: OperationRecord }>('info', fields),
  // The spread makes a plain object type: an interface has no index signature, so
  // `OperationsSaveFields` itself does not fit `Record<string, unknown>`.
  operationsUpdate: (fields: OperationsSaveFields) => post<{ id: number }>('update', { ...fields }),
  // The default stands before the spread so that the caller's value wins: { page: 2 } goes out
  // with limit 10, { page: 2, limit: 5 } with limit 5.
  operationsList: (fields: { page: number; limit?: number }) => post<PagedList<OperationRecord>>('index', { limit: 10, ...fields }),
  recommendList: (fields: { page: number }) => post<PagedList<OperationRecord>>('recommend', fields),
  operationsDel: (fields: { id: number | string }) => post<unknown>('del', fields),
  // Bypasses `post` because this operation goes by GET, so the full path is written out here.
  operationsPreview: (fields: { id: number | string }) => call<Maybe<{ info?: { content?: string } }>>('GET', 'chat/operations/preview', fields),
  strToArray: (fields: { str: string }) => post<{ list: { title?: string; content?: string }[] }>('strToArray', fields),
  // Same order as in `operationsList`, with 20 as the default page size.
  onlineImageList: (fields: { page: number; limit?: number }) => post<PagedList<DrawnPicture>>('onlineImageList', { limit: 20, ...fields }),
  localImageList: (fields: { page: number; limit?: number }) => post<PagedList<UploadedPicture>>('localImageList', { limit: 20, ...fields }),
  localImageSave: (fields: { image: string }) => post<unknown>('localImageSave', fields),
  localImageDel: (fields: { id: number | string }) => post<unknown>('localImageDel', fields),
});
