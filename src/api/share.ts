// Share links: outside the main catalogue, since share pages name a group by a token.

import { call } from './request';
import type { Id } from './common.types';

/** The share token of a chat group: share links name the group by it, never by its id. */
export const chatShareToken = (fields: { chat_group_id: Id }) =>
  call<{ share_id?: string } | null>('POST', 'chat/shareRecord', fields);
