// Replies of pc/: chat groups and payment status.

import type { Id } from './common.types';

export interface ChatGroup {
  id: Id;
  name: string;
  createTime?: string;
  [field: string]: unknown;
}

/** `order_status` 5: paid. */
export interface PayStatus {
  order_status: number;
}
