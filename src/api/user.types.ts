// Replies of user/: points, own agents, profile and mind maps.

import type { Id } from './common.types';

export interface IntegralBalance {
  /** Points balance. */
  number: number;
  /** Uses left for the buy type asked about. */
  ci_number?: number;
}

export interface IntegralMovement {
  name?: string;
  created_at?: string;
  /** 1 credit, -1 debit. */
  type?: number;
  number?: number;
  [field: string]: unknown;
}

export interface OwnAgent {
  id: Id;
  name?: string;
  robot_head_ico?: string;
  /** 1 switched on. */
  status?: number;
  [field: string]: unknown;
}

export interface OwnAgentList {
  list: OwnAgent[];
  /** Joined with "_" and an agent's `id` into its `share_id`. */
  invitation_id: string;
}

export interface AgentBrowseRecord {
  id: Id;
  share_id: string;
  last_time?: string;
  /** A list whose first entry is the agent; a record with an empty list is not shown. */
  robot: { robot_head_ico?: string; name?: string; user_name?: string; intro?: string; prologue?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export interface UserDetail {
  info: {
    id: Id;
    robot_head_ico?: string;
    input_system?: string;
    output_system?: string;
    is_open?: number;
    /** 0: the follow line shows. */
    is_subscribe?: number;
    [field: string]: unknown;
  };
}

export interface MindMap {
  id: Id;
  content?: unknown;
  user_content?: string;
  robot_content?: string;
  created_at?: string;
  [field: string]: unknown;
}

export interface OwnAgentInfo {
  user_id: Id;
  user_name?: string;
  name?: string;
  robot_head_ico?: string;
  intro?: string;
  prologue?: string;
  system?: string;
  examples?: string[];
  user_robot_type?: Id[];
  is_vip?: number;
  /** 1 usable, 0 disabled. */
  status?: number;
  [field: string]: unknown;
}

export interface OwnAgentInfoReply {
  info: OwnAgentInfo;
  /** The asking user; differs from `info.user_id` when the agent is someone else's. */
  user_id: Id;
}
