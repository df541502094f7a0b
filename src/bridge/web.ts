// The web side of the bridge: notices and calls to the host, and the four handler
// slots that the host calls back into.

import { getEnv, postToHost, postToHostFromOutside } from '@/kit/webHost';
import type { BridgeCall, BridgeReply, HostNotice } from '@/bridge/actions';

type Fn<T = any> = (value: T) => void;
interface CallOptions {
  success?: Fn;
  fail?: Fn;
  [key: string]: unknown;
}

type Slots = {
  uniToWebMessageSuccess?: (reply?: BridgeReply) => void;
  uniToWebMessageFail?: (reply?: unknown) => void;
  appToMessageCallback?: (notice: HostNotice) => void;
  appToMessageFail?: (reply?: unknown) => void;
};

const win = () => globalThis as unknown as Slots;

/** Empty params (missing, "", 0, false) are left out of the notice. */
export function noticeRecord(action: string, param?: unknown): { action: string; param?: unknown } {
  const record: { action: string; param?: unknown } = { action };
  if (param !== undefined && param !== null && param !== '' && param !== 0 && param !== false) record.param = param;
  return record;
}

/** Posts a BridgeMessage at once, inside or outside the app. */
export function toAppMessage(action: string, param?: unknown): void {
  postToHost(noticeRecord(action, param));
}

/** The same notice from an outside page of the app's own origin (`hostOrigin`) that the app's
 *  web view shows sandboxed. */
export function toAppMessageFromOutside(action: string, param: unknown, hostOrigin: string): void {
  postToHostFromOutside(noticeRecord(action, param), hostOrigin);
}

// Calls in flight by id; the reply names its call so that two calls never swap handlers.
const pending = new Map<string, { success?: Fn; fail?: Fn }>();
let lastCall = '';
let seq = 0;

function dispatchReply(reply?: BridgeReply): void {
  const id = reply && typeof reply === 'object' && typeof reply.callId === 'string' ? reply.callId : lastCall;
  const entry = pending.get(id);
  if (!entry) return;
  pending.delete(id);
  let value: BridgeReply | undefined = reply;
  if (reply && typeof reply === 'object' && 'callId' in reply) {
    const { callId: _drop, ...rest } = reply;
    value = Object.keys(rest).length ? rest : undefined;
  }
  entry.success?.(value);
}

function splitOptions(options: CallOptions) {
  const { success, fail, ...data } = options;
  return { success, fail, data };
}

function post(call: BridgeCall): boolean {
  let inside = false;
  getEnv((env) => (inside = env.app));
  if (!inside) {
    console.log('调用失败');
    return false;
  }
  postToHost(JSON.stringify(call));
  return true;
}

/** Sends a BridgeCall; its success handler receives the host's reply. */
export function toAppMessageFun(action: string, options: CallOptions = {}): void {
  const { success, fail, data } = splitOptions(options);
  const callId = `c${Date.now().toString(36)}${++seq}`;
  if (success || fail) {
    pending.set(callId, { success, fail });
    lastCall = callId;
    win().uniToWebMessageSuccess = dispatchReply;
    if (fail) win().uniToWebMessageFail = fail;
  }
  if (!post({ action, data, isSuccessFn: !!success, isFailFn: !!fail, callId })) pending.delete(callId);
}

/** The page-local variant: registers `success` as the receiver of host notices. */
export function toAppMessageFunPage(action: string, options: CallOptions = {}): void {
  const { success, fail, data } = splitOptions(options);
  if (success) win().appToMessageCallback = success;
  if (fail) win().appToMessageFail = fail;
  post({ action, data, isSuccessFn: !!success, isFailFn: !!fail });
}
