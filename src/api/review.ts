// project/comment/: the review library.

import { call } from './request';
import type { Fields, Id, Maybe } from './common.types';
import type { Review, ReviewMedia, ReviewPage } from './review.types';

/**
 * Check the result before reading `list`: a code 200 reply without data resolves with undefined.
 */
export const comment_index = (fields: { page: number; limit?: number }) => call<Maybe<ReviewPage>>('POST', 'project/comment/index', fields);

/**
 * Sends only the id and gets the review back under `info`; content and pictures are stored through
 * `comment_update`.
 */
export const comment_edit = (fields: { id: Id }) => call<Maybe<{ info: Review }>>('POST', 'project/comment/edit', fields);

/** `id` 0 creates a review; a true value when stored. */
export const comment_update = (fields: { id: Id; content: string; image: ReviewMedia[] }) =>
  call<unknown>('POST', 'project/comment/update', fields);

/** A true value when deleted. */
export const comment_delete = (fields: { id: Id }) => call<unknown>('POST', 'project/comment/delete', fields);

/**
 * The reply is typed `unknown`, so a caller has to narrow it before reading a field.
 */
export const comment_template = (fields?: Fields) => call<unknown>('POST', 'project/comment/template', fields);
export const comment_copy_number = (fields?: Fields) => call<unknown>('POST', 'project/comment/copy_number', fields);
