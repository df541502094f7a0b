// WeChat Pay and Alipay. Paying shows the provider's own sheet over the app with what the
// provider reports for the order (product and amount) and the user's answer; on "立即支付"
// the provider is handed the order info and the payment succeeds only when it answers paid.
// The app's service is told by the provider, never by the phone. Here the provider is the
// stand-in's payment service.

import { h, shallowReactive, shallowRef } from 'vue';
import { httpRequest } from '../http';
import { DeviceError } from './errors';
import { ensureOverlay } from './overlay';
import PaySheet from './PaySheet.vue';
import { openLayer } from '../backLayers';

import type { PayProvider, PaySheetState } from './sheetTypes';
export type { PayProvider, PaySheetState };

/** WeChat Pay's order info: the seven fields, all text. */
export interface WxOrderInfo {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

export interface PaymentRequest {
  provider: PayProvider;
  /** The order-info record for "wxpay", the order text for "alipay". */
  orderInfo: WxOrderInfo | string;
}


export type PaymentOutcome = 'paid' | 'cancelled' | 'refused' | 'unknownOrder';

/** A payment as the phone saw it, for the device panel and tests. */
export interface PaymentRecord {
  provider: PayProvider;
  orderInfo: unknown;
  product: string;
  amount: number | null;
  outcome: PaymentOutcome | 'open';
}

// The providers answer at the address the entry hands over (the stand-in's here).
let providerBase = '';

export function setPayService(base: string): void {
  providerBase = base;
}

export const payments = shallowReactive<PaymentRecord[]>([]);
export const paySheet = shallowRef<PaySheetState | null>(null);
let releaseBack: () => void = () => {};
let settle: ((pay: boolean) => void) | null = null;

/** Answers the open pay sheet as the user would; false when none is open. */
export function answerPaySheet(pay: boolean): boolean {
  if (!settle) return false;
  const done = settle;
  settle = null;
  releaseBack();
  paySheet.value = null;
  done(pay);
  return true;
}

async function providerCall<T>(step: 'describe' | 'pay' | 'cancel', req: PaymentRequest): Promise<T | null> {
  try {
    const res = await httpRequest<{ code?: number; data?: T }>({
      url: `${providerBase}/${step}`,
      method: 'POST',
      data: { provider: req.provider, orderInfo: req.orderInfo },
      timeout: 15000,
    });
    return res.statusCode === 200 && res.data?.code === 200 && res.data.data ? res.data.data : null;
  } catch (err) {
    console.warn('[payment] provider unreachable', (err as Error)?.message);
    return null;
  }
}

function askUser(state: PaySheetState): Promise<boolean> {
  return new Promise((resolve) => {
    settle = resolve;
    // The back key leaves the other app's sheet as its cancel does.
    releaseBack = openLayer(null, () => answerPaySheet(false));
    paySheet.value = state;
    ensureOverlay('payment', () => h(PaySheet, { sheet: paySheet.value, onAnswer: (pay: boolean) => answerPaySheet(pay) }));
  });
}

function record(entry: PaymentRecord): PaymentRecord {
  payments.push(entry);
  return entry;
}

function finish(entry: PaymentRecord, outcome: PaymentOutcome): void {
  const i = payments.indexOf(entry);
  if (i >= 0) payments.splice(i, 1, { ...entry, outcome });
}

let busy = false;

/** Pays through the phone's provider app; rejects with "requestPayment:fail ..." unless paid. */
export async function requestPayment(req: PaymentRequest): Promise<void> {
  if (req.provider !== 'wxpay' && req.provider !== 'alipay') throw new DeviceError(`requestPayment:fail provider ${String(req.provider)} not available`);
  if (busy) throw new DeviceError('requestPayment:fail a payment is already in progress');
  busy = true;
  try {
    const shown = await providerCall<{ provider: string; product: string; amount: number }>('describe', req);
    const entry = record({ provider: req.provider, orderInfo: req.orderInfo, product: shown?.product ?? '', amount: shown?.amount ?? null, outcome: 'open' });
    if (!shown) {
      finish(entry, 'unknownOrder');
      throw new DeviceError('requestPayment:fail order info invalid');
    }
    if (!(await askUser({ provider: req.provider, providerName: shown.provider, product: shown.product, amount: shown.amount }))) {
      finish(entry, 'cancelled');
      // The provider tells the service, as it would of a payment.
      await providerCall('cancel', req);
      throw new DeviceError('requestPayment:fail cancel');
    }
    const paid = await providerCall<{ paid: boolean }>('pay', req);
    if (!paid?.paid) {
      finish(entry, 'refused');
      throw new DeviceError('requestPayment:fail payment refused');
    }
    finish(entry, 'paid');
  } finally {
    busy = false;
  }
}
