// The host side of the bridge: reading what the web view posted, answering calls
// once and later, pushing notices, and refusing what the page table does not hold.

import { findPage } from '@/pageTable';
import { parseUrl } from '@/kit/url';
import type { BridgeCall, CallAction, CallReplies, HostNotice, NoticeAction, NoticeParams } from '@/bridge/actions';

export type Parsed =
  | { kind: 'notice'; action: string; param: unknown }
  | { kind: 'call'; call: BridgeCall }
  | null;

/** The platform hands the posted data as a list; only the first element counts. */
export function parseBridgeData(list: unknown): Parsed {
  if (!Array.isArray(list) || list.length === 0) return null;
  const first = list[0];
  if (first && typeof first === 'object' && !Array.isArray(first)) {
    const action = (first as { action?: unknown }).action;
    if (typeof action === 'string' && action) return { kind: 'notice', action, param: (first as { param?: unknown }).param };
    return null;
  }
  if (typeof first !== 'string') return null;
  let record: unknown;
  try {
    record = JSON.parse(first);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object') return null;
  const call = record as Partial<BridgeCall>;
  if (typeof call.action !== 'string' || !call.action) return null;
  return {
    kind: 'call',
    call: {
      action: call.action,
      data: call.data && typeof call.data === 'object' ? (call.data as Record<string, unknown>) : {},
      isSuccessFn: call.isSuccessFn === true,
      isFailFn: call.isFailFn === true,
      callId: typeof call.callId === 'string' ? call.callId : undefined,
    },
  };
}

/** A route from a message is opened only when the page table holds it. */
export function isKnownRoute(url: unknown): url is string {
  return typeof url === 'string' && !!findPage(parseUrl(url).route);
}

/** Returned by a call handler whose work produced nothing: no reply is sent. */
export const NO_REPLY = Symbol('no reply');

export type NoticeHandlers = { [A in NoticeAction]?: (param: NoticeParams[A]) => void | Promise<void> };
export type CallHandlers = { [A in CallAction]?: (data: Record<string, unknown>) => Promise<CallReplies[A] | typeof NO_REPLY> };

export interface HostBridgeOptions {
  notices?: NoticeHandlers;
  calls?: CallHandlers;
  /** Runs a named global function of the web screen with a cloned argument. */
  callWeb: (name: string, arg?: unknown) => boolean;
  /** When given, decides before every notice, answered or not, whether it may pass (the login gate). */
  gate?: () => boolean;
  schedule?: (fn: () => void) => void;
}

/** The handler of `name` in a table: own keys only, so "constructor" or "toString" names nothing. */
function ownHandler<H>(table: object | undefined, name: string): H | undefined {
  return table && Object.hasOwn(table, name) ? (table as Record<string, H>)[name] : undefined;
}

export function createHostBridge(opts: HostBridgeOptions) {
  const schedule = opts.schedule ?? ((fn: () => void) => setTimeout(fn, 0));

  async function answer(call: BridgeCall) {
    const handler = ownHandler<CallHandlers[CallAction]>(opts.calls, call.action);
    if (!handler) return;
    let result: unknown;
    try {
      result = await handler(call.data);
    } catch (err) {
      console.error(`[bridge] ${call.action} failed`, err);
      return;
    }
    if (result === NO_REPLY || !call.isSuccessFn) return;
    // One reply per call, in a later turn; the call id lets the page find its handler.
    const reply =
      call.callId === undefined ? result : { ...((result as Record<string, unknown> | undefined) ?? {}), callId: call.callId };
    schedule(() => {
      opts.callWeb('uniToWebMessageSuccess', reply);
    });
  }

  return {
    /** The web view's message event. */
    receive(event: { detail: { data: unknown } }): void {
      const parsed = parseBridgeData(event.detail?.data);
      if (!parsed) return;
      if (parsed.kind === 'call') {
        void answer(parsed.call);
        return;
      }
      // the gate sees every notice, also one this host does not answer
      if (opts.gate && !opts.gate()) return;
      const handler = ownHandler<(p: unknown) => void | Promise<void>>(opts.notices, parsed.action);
      if (!handler) return;
      Promise.resolve()
        .then(() => handler(parsed.param))
        .catch((err) => console.error(`[bridge] ${parsed.action} failed`, err));
    },
    /** Pushes a HostNotice into the web screen. */
    notify(notice: HostNotice): boolean {
      return opts.callWeb('appToMessageCallback', notice);
    },
  };
}

export type HostBridge = ReturnType<typeof createHostBridge>;
