// The record drawer's list and what a deletion leads to inside an open agent chat.

import type { AgentBrowseRecord } from '@/api/user.types';

export type DrawerAgent = AgentBrowseRecord['robot'][number];

export interface DrawerRecord {
  id: AgentBrowseRecord['id'];
  share_id: string;
  last_time?: string;
  robot: DrawerAgent;
}

/** Records whose agent still exists, in the service's order, each with its agent itself. */
export function keptRecords(list: unknown): DrawerRecord[] {
  if (!Array.isArray(list)) return [];
  return (list as AgentBrowseRecord[])
    .filter((r) => r && Array.isArray(r.robot) && r.robot.length > 0)
    .map((r) => ({ id: r.id, share_id: String(r.share_id ?? ''), last_time: r.last_time, robot: r.robot[0] }));
}

export type AfterDelete =
  | { kind: 'none' }
  /** The open chat's record went: reopen the chat on the first remaining agent. */
  | { kind: 'reopen'; shareId: string }
  /** Nothing is left to chat with. */
  | { kind: 'emptied' };

export function afterDelete(deletedShareId: string | undefined, chatId: string, remaining: DrawerRecord[]): AfterDelete {
  if (deletedShareId === undefined || !chatId) return { kind: 'none' };
  if (!remaining.length) return { kind: 'emptied' };
  return deletedShareId === chatId ? { kind: 'reopen', shareId: remaining[0].share_id } : { kind: 'none' };
}
