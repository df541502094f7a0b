// The agent chat page's rules: its own table for the usage check of `user/robot/chat`, the
// history a question carries, the body of the answer request, and where a reloaded log and
// the answers still running meet.

import type { UsageCheckResult } from '@/api/common.types';
import type { StreamProgress } from '@/service/requestFlow';

type Id = string | number;

export const CHAT_PATH = 'chat/zhishuyun/chatdoc';
export const CHAT_MODEL = 'gpt-3.5-turbo';
export const AGENTS_TAB = '/pages/apply/index?tab=0';
export const CENTRE = '/pages/center/index';
export const BUY_URL = '/pages/buyMeal/index?type=4';

/** A message entry: a log entry, a question asked here (its answer merged in), or the marker. */
export interface ChatEntry {
  user_content?: string;
  robot_content?: string;
  conversation_id?: Id;
  role?: 'user';
  isNewChat?: number | boolean;
  [field: string]: unknown;
}

export type CheckAction =
  | { kind: 'send' }
  | { kind: 'vipTips' }
  | { kind: 'nothing' }
  | { kind: 'buy'; memo: string }
  | { kind: 'notice'; memo: string };

/** What the page does with the check's reply (`number` compared as a number). */
export function checkAction(result: Pick<UsageCheckResult, 'number' | 'memo'> | null | undefined): CheckAction {
  const memo = String(result?.memo ?? '');
  switch (Number(result?.number)) {
    case 1:
      return { kind: 'send' };
    case 0:
      return { kind: 'vipTips' };
    case 2:
      return { kind: 'nothing' };
    case 5:
      return { kind: 'buy', memo };
    default:
      return { kind: 'notice', memo };
  }
}

/** -1 (number or text) cuts the history: what came before it is not sent again. */
export const isCutId = (id: unknown) => id !== undefined && id !== null && id !== '' && Number(id) === -1;

export interface HistoryMessage {
  role: 'user' | 'assistant';
  content: string;
}

/**
 * The history of a new question: every question and answer since the last new-topic marker or
 * cut, oldest first, then the question. A question answered with nothing (stopped before any
 * text) sends its answer as the empty text, so that no message goes without `content`.
 */
export function chatHistory(messages: readonly ChatEntry[], question: string): HistoryMessage[] {
  let out: HistoryMessage[] = [];
  for (const m of messages) {
    if (m.isNewChat || isCutId(m.conversation_id)) {
      out = [];
      continue;
    }
    out.push({ content: String(m.user_content ?? ''), role: 'user' }, { content: String(m.robot_content ?? ''), role: 'assistant' });
  }
  out.push({ content: question, role: 'user' });
  return out;
}

export function chatBody(history: HistoryMessage[], question: string, robotId: Id, conversationId: Id) {
  return { model: CHAT_MODEL, messages: history, user_content: question, chat_robot_id: robotId, conversation_id: conversationId };
}

/** Every field of a progress report goes into the question's own entry. */
export function mergeProgress(entry: ChatEntry, progress: StreamProgress): void {
  Object.assign(entry, progress);
}

/** The conversation id for the next question after an answer's end. */
export const nextConversationId = (ended: Id | undefined): Id => (ended === undefined || isCutId(ended) ? '' : ended);

/** A reloaded log, with the entries of answers still running after it (they are not in the log yet). */
export function afterReload(log: readonly ChatEntry[], running: readonly ChatEntry[]): ChatEntry[] {
  return [...log, ...running];
}
