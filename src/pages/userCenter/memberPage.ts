// The member centre's address and the one notice its page may send.

import { PC_WEB_ORIGIN } from '@/appConfig';

export const MEMBER_PAGE = `${PC_WEB_ORIGIN}/static/module/member/index.html`;

export const memberPageAddress = (token: string) => `${MEMBER_PAGE}?token=${encodeURIComponent(token)}`;

/** Whether the first element of a message asks for the order records. */
export function asksOrderRecords(data: unknown): boolean {
  const first = Array.isArray(data) ? data[0] : undefined;
  return !!first && typeof first === 'object' && (first as { action?: unknown }).action === 'toIntegraLog';
}
