// The card-code purchase: the chosen product, the quantity as typed, the total and the checks
// before "立即购买" sends `toWeappPay`.

import type { CardProduct } from '@/api/chatMember.types';

export interface CarmiState {
  isAct: number;
  itemId: number | string;
  price: number;
  minNumber: number;
  name: string;
  /** The product's minimum (a number) after a choice, the typed text after an edit. */
  number: number | string;
  total: number;
}

export const newCarmiState = (): CarmiState => ({ isAct: -1, itemId: 0, price: 0, minNumber: 0, name: '', number: '', total: 0 });

/** The product of quantity and unit price, rounded to cents ("29.7", not 29.700000000000003). */
export function totalOf(quantity: unknown, price: unknown): number {
  const q = Number(quantity);
  const p = Number(price);
  if (!Number.isFinite(q) || !Number.isFinite(p)) return 0;
  return Math.round(q * p * 100) / 100;
}

export function chooseItem(s: CarmiState, index: number, item: CardProduct): void {
  s.isAct = index;
  s.itemId = item.id;
  s.price = Number(item.price) || 0;
  s.minNumber = Number(item.min_number) || 0;
  s.name = String(item.name ?? '');
  s.number = s.minNumber;
  s.total = totalOf(s.number, s.price);
}

export function changeVal(s: CarmiState, typed: string): void {
  s.number = typed;
  s.total = s.itemId ? totalOf(typed === '' ? 0 : typed, s.price) : 0;
}

/** The three texts of the pay picture. */
export const paySummary = (s: CarmiState): [string, string, string] => [`卡密（ ${s.name} ）`, `数量：${s.number}`, `，金额：¥${s.total}`];

/** The first failed check's toast, or null when the purchase may go. */
export function purchaseCheck(s: CarmiState): string | null {
  if (!s.itemId) return '请选择会员类型';
  const q = Number(s.number);
  if (s.number === '' || !q) return '请输入购买数量';
  if (q < s.minNumber) return `购买数量最低${s.minNumber}`;
  return null;
}

export const minimumHint = (min: number) => `温馨提示：每次购买卡密数量大于${min}才可以批量购买`;
