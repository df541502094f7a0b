// The payment parameters handed to the phone for one order: WeChat Pay's `prepayInfo` and
// Alipay's `orderStr`, both signed with the service's payment secret, so that the provider
// stand-in pays exactly the order the service issued them for.

import crypto from 'node:crypto';
import type { OrderRow } from './orders';

/** The app id and merchant id the stand-in provider knows the service by. */
export const WX_APP_ID = 'wx7c1d2e3f4a5b6c7d';
export const WX_PARTNER_ID = 1900000109;
export const ALIPAY_APP_ID = '2021000000000000';

export interface PrepayInfo {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: number;
  prepayid: string;
  timestamp: number;
  sign: string;
}

const hmac = (secret: string, text: string) => crypto.createHmac('sha256', secret).update(text).digest('hex');

// Fields in name order, as the providers sign them: "a=1&b=2".
function signingText(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function prepayInfoOf(order: OrderRow, secret: string, at = new Date()): PrepayInfo {
  const unsigned = {
    appid: WX_APP_ID,
    noncestr: crypto.randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: WX_PARTNER_ID,
    prepayid: `wx${order.order_sn}`,
    timestamp: Math.floor(at.getTime() / 1000),
  };
  return { ...unsigned, sign: hmac(secret, signingText(unsigned)) };
}

/** The order number a WeChat order info names, when its signature holds. */
export function verifyPrepay(info: unknown, secret: string): string | undefined {
  if (!info || typeof info !== 'object') return undefined;
  const f = info as Record<string, unknown>;
  const names = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'];
  if (!names.every((n) => typeof f[n] === 'string' || typeof f[n] === 'number') || typeof f.sign !== 'string') return undefined;
  const fields = Object.fromEntries(names.map((n) => [n, f[n]]));
  if (!sameText(hmac(secret, signingText(fields)), f.sign)) return undefined;
  const prepay = String(f.prepayid);
  return prepay.startsWith('wx') ? prepay.slice(2) : undefined;
}

export function orderStrOf(order: OrderRow, secret: string, at = new Date()): string {
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    out_trade_no: order.order_sn,
    subject: order.name,
    total_amount: (order.price_cents / 100).toFixed(2),
    timestamp: String(Math.floor(at.getTime() / 1000)),
  };
  const params = new URLSearchParams(fields);
  params.append('sign', hmac(secret, signingText(fields)));
  return params.toString();
}

/** The order number an Alipay order text names, when its signature holds. */
export function verifyOrderStr(text: unknown, secret: string): string | undefined {
  if (typeof text !== 'string' || text.length > 4000) return undefined;
  const params = new URLSearchParams(text);
  const sign = params.get('sign');
  if (!sign) return undefined;
  const fields: Record<string, string> = {};
  for (const [k, v] of params) if (k !== 'sign') fields[k] = v;
  if (!sameText(hmac(secret, signingText(fields)), sign)) return undefined;
  return fields.out_trade_no || undefined;
}
