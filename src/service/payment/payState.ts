// Following an order's state until the service reports it paid (`order_status` 5): one
// request every 2000 ms, capped, and ended with the screen that started it. No screen starts
// it today; it stays for a payment made outside the app (the mini program, a QR picture).

import { pollingPay } from '@/api/pc';
import { PollChains, type Id } from '../polls';
import { PAY_SUCCESS } from './order';

export const PAY_POLL_MS = 2000;
/** Five minutes of asking. */
export const PAY_POLL_LIMIT = 150;
export const ORDER_PAID = 5;

export interface PayStateDeps {
  status: (orderId: Id) => Promise<number>;
  toast: (text: string, icon: 'success') => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** Starts following `orderId`; the returned chains end with `close()` when the screen unloads. */
export function getPaySatate(orderId: Id, deps: Partial<PayStateDeps> & Pick<PayStateDeps, 'toast'>): PollChains {
  const status = deps.status ?? (async (id: Id) => Number((await pollingPay({ order_id: id }))?.order_status));
  const chains = new PollChains({
    // Anything but "paid" counts as still waiting.
    status: async (id) => ((await status(id)) === ORDER_PAID ? 2 : 1),
    runningStatus: 1,
    finishedStatus: 2,
    finished: () => deps.toast(PAY_SUCCESS, 'success'),
    failed: () => {},
    gaveUp: () => {},
    delayMs: PAY_POLL_MS,
    limit: PAY_POLL_LIMIT,
    setTimer: deps.setTimer,
    clearTimer: deps.clearTimer,
  });
  chains.follow([{ id: orderId, status: 1 }]);
  return chains;
}
