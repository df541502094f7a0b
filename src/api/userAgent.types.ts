// Replies of the own-agent calls: saving, types, chat log and knowledge documents.

import type { Id } from './common.types';

export interface SavedAgentReply {
  info: { id: Id; tone?: unknown; max_token?: string; temperature?: number; [field: string]: unknown };
  /** Joined with "_" and the agent's `id` into the id by which it is opened. */
  invitation_id: string;
}

export interface AgentType {
  id: Id;
  name: string;
}

export interface AgentTypes {
  list: AgentType[];
  /** 0 when the user is not a member. */
  is_vip?: number;
}

export interface AgentChatEntry {
  user_content?: string;
  robot_content?: string;
  conversation_id?: Id;
  [field: string]: unknown;
}

export interface NewRecord {
  id: Id;
}

export interface KnowledgeDocument {
  id: Id;
  file_name?: string;
  status?: number;
  [field: string]: unknown;
}

/** `info.status`: 0 still learning, 1 learned, any other value failed. */
export interface DocumentState {
  info: { status: number; [field: string]: unknown };
  status?: number;
}
