// Replies of the agent calls: cards, definitions, picture and video readings.

import type { Id, UsageCheckResult } from './common.types';

export interface AgentCard {
  id: Id;
  name?: string;
  robot_head_ico?: string;
  /** 1 a favourite of the user. */
  is_collection?: number;
  [field: string]: unknown;
}

export interface AgentCategory {
  id: Id;
  name: string;
  list: AgentCard[];
}

export interface AgentDefinition {
  name?: string;
  robot_head_ico?: string;
  open_memo?: string;
  /** The system prompt that starts the agent's messages. */
  system?: string;
  /** The form fields. */
  extend?: Record<string, any>[];
  examples?: unknown;
  [field: string]: unknown;
}

/** A ready-made input: a full set of answers of the form. */
export interface AgentExample {
  name: string;
  extend: unknown;
}

export interface AgentInfoReply {
  info: AgentDefinition;
  list: AgentExample[];
}

export interface PictureReading {
  url?: string;
  robot_content?: string;
  [field: string]: unknown;
}

/** A usage check that also starts the reading: with `number` 1 the task is in `info`. */
export interface VideoReadingStart extends UsageCheckResult {
  info?: { id: Id; [field: string]: unknown };
}

export interface VideoReading {
  id: Id;
  /** 1 running, 2 finished, 3 failed. */
  status: number;
  status_name?: string;
  douyin_content?: string;
  created_at?: string;
  content?: string;
  [field: string]: unknown;
}

/** `status` 1 running, 2 done, any other value failed. */
export interface VideoReadingResult {
  info: { status: number; [field: string]: unknown };
}
