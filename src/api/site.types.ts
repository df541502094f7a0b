// Replies of index/ site calls.

import type { Id } from './common.types';

/** The user's profile; callers read `id` and `head_ico` (the avatar). */
export interface UserProfile {
  id: Id;
  head_ico?: string;
  [field: string]: unknown;
}
