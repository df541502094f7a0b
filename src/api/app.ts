// app/: system messages.

import { call } from './request';
import type { SystemMessage } from './app.types';
import type { Maybe, PagedList } from './common.types';

/** `type` 1 on Android, 2 on iOS; sent alone, the reply's `total` counts the messages. */
export const messageList = (fields: { page?: number; type: number }) =>
  call<Maybe<PagedList<SystemMessage>>>('GET', 'app/message', fields);
