// Replies of chat/ drawing calls and the user's drawing works.

import type { Id } from './common.types';

export interface PromptTip {
  id?: Id;
  name?: string;
  content: string;
}

export interface ImageStyleGroup {
  name: string;
  list: string[];
}

export interface DallStyle {
  name: string;
  /** The value sent as `style`. */
  instruct: string;
  image?: string;
}

/** The `data` of a drawing start: `code` 200 started; else refused, with `detail` from some engines. */
export interface DrawingStartReply {
  code: number;
  id?: Id;
  detail?: string;
}

/** Drawing work status: 0 being drawn, 1 done, 2 failed. */
export interface DrawingProgress {
  status: number;
}

export interface DrawingWork {
  id: Id;
  /** 0 being drawn, 1 done, 2 failed, 3 refused picture. */
  status?: number;
  image?: { url: string }[];
  content?: string;
  size?: string;
  style?: string;
  diagram_url?: string;
  action?: string;
  type?: number;
  image_id?: Id;
  detail?: string;
  /** 1 public, 0 not. */
  is_open?: number;
  created_at?: string;
  user_id?: Id;
  current_user_id?: Id;
  [field: string]: unknown;
}
