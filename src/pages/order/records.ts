// The order and points records: which request each tab sends, the lines of a row, and the end
// line (it reads "没有更多了" until any tab first reaches its last page, then "～没有更多了～"
// in every tab until the screen closes).

import { mainApi } from '@/api/mainApi';
import type { Order } from '@/api/chatMember.types';
import type { IntegralMovement } from '@/api/user.types';
import type { PageReply } from '@/service/pagedList';

export type RecordTab = 1 | 3 | 4 | 5;

export const RECORD_TABS: readonly { tab: RecordTab; text: string }[] = [
  { tab: 1, text: '会员充值' },
  { tab: 3, text: '套餐包购买' },
  { tab: 4, text: '积分购买' },
  { tab: 5, text: '积分明细' },
];

export type RecordRow = Order | IntegralMovement;

/** The request of a tab for one page. */
export function fetchRecords(tab: RecordTab, page: number): Promise<PageReply<RecordRow> | undefined> {
  if (tab === 4) return mainApi.integral_orderList({ page });
  if (tab === 5) return mainApi.integral_log({ page });
  return mainApi.chatGPUserOrder({ page, source_type: tab });
}

export interface RowLine {
  text: string;
  kind?: 'pair' | 'status' | 'credit' | 'debit';
  /** The right-hand text of a pair or the status line. */
  right?: string;
}

/** Rows of tabs 1, 3 and 4, top to bottom. */
export function orderLines(tab: RecordTab, r: Order): RowLine[] {
  const lines: RowLine[] = [{ text: `商品名称：${r.name ?? ''}` }];
  if ((tab === 3 || tab === 4) && r.memo !== '' && r.memo !== undefined && r.memo !== null) lines.push({ text: `商品描述：${r.memo}` });
  if (tab === 3) lines.push({ text: `套餐包次数：${r.number ?? ''}`, kind: 'pair', right: `剩余次数：${r.surplus_number ?? ''}` });
  lines.push({ text: `到期时间：${r.end_time ?? ''}` }, { text: `支付时间：${r.created_at ?? ''}` });
  lines.push({ text: '已完成', kind: 'status', right: `支付价格：${r.price ?? ''} 元` });
  return lines;
}

/** Rows of tab 5: the name, the time, and the points with their sign (none for another `type`). */
export function movementLines(r: IntegralMovement): RowLine[] {
  const lines: RowLine[] = [{ text: String(r.name ?? '') }, { text: `使用时间：${r.created_at ?? ''}` }];
  const type = Number(r.type);
  if (type === 1) lines.push({ text: `积分：+${r.number ?? ''}`, kind: 'credit' });
  else if (type === -1) lines.push({ text: `积分：-${r.number ?? ''}`, kind: 'debit' });
  return lines;
}

export const END_BEFORE = '没有更多了';
export const END_REACHED = '～没有更多了～';
