// Replies of chat/: conversation settings, records and the chat key.

import type { Id } from './common.types';

/** The user's chat settings and counters; the chat screen keeps the record whole. */
export interface ChatConfig {
  chat_system?: string;
  activity_icon?: string;
  chat_user_number?: number;
  /** Greater than 0: the membership ends soon. */
  date_number?: number;
  /** Drawing tab code of the tab to show first. */
  first_image?: number | string;
  aippt_number?: number;
  gpt_4_number?: number;
  [field: string]: unknown;
}

/** Notice check: with `status` 1 the screen shows `memo`. */
export interface ChatLogNotice {
  status: number;
  memo?: string;
}

export interface PartnerInvitation {
  chat_partner_id?: Id;
  invitation_user_id?: Id;
  robot?: { robot_head_ico?: string; [field: string]: unknown };
}

/** One attachment of a chat question: an address, or a file record. */
export type ChatAttachment = string | { ImgUrl?: string; name?: string; is_image?: number; [field: string]: unknown };

/** One stored question and answer of the general chat. */
export interface ChatRecord {
  id: Id;
  user_content?: string;
  robot_content?: string;
  user_images?: ChatAttachment[] | string;
  chat_group_id?: Id;
  conversation_id?: Id;
  type_name?: string;
  created_at?: string;
  robot_head_ico?: string;
  [field: string]: unknown;
}

export interface ChatKey {
  key: string;
}
