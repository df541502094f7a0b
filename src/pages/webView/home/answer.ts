// How a streamed answer changes its record, and what a failed stream tells the user.

import { isAbortError, StreamError, type StreamProgress, type StreamResult } from '@/service/requestFlow';
import type { MessageRecord } from './asking';

/** A progress report reaches the record object that was appended for the question. */
export function applyProgress(record: MessageRecord, p: StreamProgress): void {
  record.reasoning_content = p.reasoning_content;
  record.robot_content = p.robot_content;
  record.chat_id = p.chat_id;
  record.conversation_id = p.conversation_id;
  record.chat_group_id = p.chat_group_id;
  record.references_number = p.references_number;
  record.showSource = !!p.references_number && Number(p.references_number) !== 0;
  record.think_time = p.think_time;
}

export const STREAM_FAILED_TEXT = '回答生成失败，请稍后重试';

/** The toast of a failed stream; none for the user's own stop. */
export function streamFailureText(err: unknown): string | null {
  if (isAbortError(err)) return null;
  if (err instanceof StreamError) {
    // an expired login shows its own notice on the way to the login screen
    if (err.reason === 'expired') return null;
    const msg = err.frame && typeof err.frame.msg === 'string' ? err.frame.msg : '';
    if (msg) return msg;
  }
  return STREAM_FAILED_TEXT;
}

/** The ids a stopped or failed stream leaves: whatever had arrived. */
export function partialResult(err: unknown): StreamResult | null {
  return err instanceof StreamError ? err.result : null;
}

/** "已深度思考（用时 N 秒）" */
export const thinkLabel = (seconds: number | undefined) => `已深度思考（用时 ${seconds ?? 0} 秒）`;

/** "相关搜索来源(N)" */
export const sourcesLabel = (n: number | string | undefined) => `相关搜索来源(${n ?? 0})`;
