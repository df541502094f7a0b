// Replies of project/writing/.

import type { Id } from './common.types';

export interface WritingInput {
  label: string;
  options: string[];
  options_memo?: string[];
}

export interface WritingInfo {
  info: { reply_content: string; [field: string]: unknown };
}

export interface WritingCheck {
  /** 1 goes ahead. */
  number: number;
  memo?: string;
}

export interface WritingSection {
  name: string;
  abstract?: string;
  requirements?: string;
  [field: string]: unknown;
}

export interface WritingOutline {
  chat_log_id: Id;
  list: { title?: string; sections: WritingSection[]; [field: string]: unknown };
}

export interface FileAddress {
  src: string;
}
