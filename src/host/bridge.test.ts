/*
 * Follows a posted message through the host side of the bridge. The first list element is parsed
 * into a notice (an object) or a call (JSON text). A call runs its handler and may queue one
 * reply, while a notice has to pass the gate before its handler is looked up. The `host` helper
 * records what reaches the web screen and holds queued replies until `flush`, so a test can look
 * at the moment before a reply goes out.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_REPLY, createHostBridge, isKnownRoute, parseBridgeData } from './bridge';

describe('parseBridgeData', () => {
  // Anything without a usable action gives null instead of throwing, broken JSON included. In the
  // row with two notices, 'b' is dropped, not queued.
  it.each([
    ['an empty list', [], null],
    ['not a list', { action: 'login' }, null],
    ['a notice', [{ action: 'login' }], { kind: 'notice', action: 'login', param: undefined }],
    ['only the first element counts', [{ action: 'a' }, { action: 'b' }], { kind: 'notice', action: 'a', param: undefined }],
    ['a record without action', [{ param: 1 }], null],
    ['text that is not JSON', ['{oops'], null],
    ['JSON without action', ['{"data":{}}'], null],
    ['a number', [5], null],
  ])('%s', (_, list, parsed) => {
    // toEqual treats an undefined property like a missing one, so `param: undefined` in the rows
    // does not prove that the key exists.
    expect(parseBridgeData(list)).toEqual(parsed);
  });

  it('reads a call text', () => {
    const text = JSON.stringify({ action: 'chooseImage', data: {}, isSuccessFn: true, isFailFn: false, callId: 'c1' });
    expect(parseBridgeData([text])).toEqual({
      kind: 'call',
      call: { action: 'chooseImage', data: {}, isSuccessFn: true, isFailFn: false, callId: 'c1' },
    });
  });
});

// The true rows depend on the real page table and fail if those pages leave it. The query is cut
// off before the lookup, so "?type=4" does not matter.
it.each([
  ['/pages/login/index', true],
  ['/pages/buyMeal/index?type=4', true],
  ['/pages/nowhere/index', false],
  ['javascript:alert(1)', false],
  [undefined, false],
])('isKnownRoute(%s)', (url, known) => expect(isKnownRoute(url)).toBe(known));

function host(extra: Partial<Parameters<typeof createHostBridge>[0]> = {}) {
  const calls: [string, unknown][] = [];
  const queue: (() => void)[] = [];
  const bridge = createHostBridge({
    // Records the call and returns true, as callWeb must give a boolean.
    callWeb: (name, arg) => (calls.push([name, arg]), true),
    // Takes the place of the default setTimeout, so a reply waits here until the test asks for it.
    schedule: (fn) => queue.push(fn),
    ...extra,
  });
  // splice(0) empties the queue before the callbacks run, so one that is scheduled during a flush
  // waits for the next flush.
  return { bridge, calls, flush: () => queue.splice(0).forEach((f) => f()) };
}

/**
 * JSON.stringify drops an undefined callId, so the text then has no such key and the reply would
 * go out without an id.
 */
const callText = (action: string, isSuccessFn: boolean, callId?: string) =>
  JSON.stringify({ action, data: {}, isSuccessFn, isFailFn: false, callId });

describe('createHostBridge', () => {
  it('answers a call once, in a later turn, with the call id', async () => {
    const upload = { src: 'http://x/u.png', name: 'u.png', size: 3 };
    const h = host({ calls: { chooseImage: async () => ({ data: upload }) } });
    h.bridge.receive({ detail: { data: [callText('chooseImage', true, 'c7')] } });
    // Gives the handler's promise time to settle, so the reply is already queued when `calls` is
    // found empty.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.calls).toEqual([]);
    h.flush();
    // The id is merged in beside the handler's `data`, not wrapped around it.
    expect(h.calls).toEqual([['uniToWebMessageSuccess', { data: upload, callId: 'c7' }]]);
  });

  it('does the work but answers nothing when no success handler was registered', async () => {
    const work = vi.fn(async () => ({ data: { src: 'x' } }));
    const h = host({ calls: { chooseImage: work } });
    h.bridge.receive({ detail: { data: [callText('chooseImage', false)] } });
    // A full timer turn lets the handler and the code after it finish; an earlier flush would find
    // an empty queue whatever the bridge did.
    await new Promise((r) => setTimeout(r));
    h.flush();
    expect(work).toHaveBeenCalled();
    expect(h.calls).toEqual([]);
  });

  it('work that yields nothing gets no reply', async () => {
    // The call does ask for a success reply, so the silence can come only from NO_REPLY.
    const h = host({ calls: { storagePermission: async () => NO_REPLY } });
    h.bridge.receive({ detail: { data: [callText('storagePermission', true, 'c1')] } });
    await new Promise((r) => setTimeout(r));
    h.flush();
    expect(h.calls).toEqual([]);
  });

  it('ignores actions the host does not answer, and notices the gate refuses; the gate sees both', async () => {
    const toBuy = vi.fn();
    const gate = vi.fn(() => false);
    const h = host({ notices: { toBuy }, gate });
    h.bridge.receive({ detail: { data: [{ action: 'navigateTo', param: { url: '/pages/login/index' } }] } });
    h.bridge.receive({ detail: { data: [{ action: 'toBuy', param: { type: 4 } }] } });
    // Notice handlers start in a promise turn, so checking at once would pass even if the gate
    // were ignored.
    await Promise.resolve();
    expect(toBuy).not.toHaveBeenCalled();
    // Two calls, though navigateTo has no handler here: the gate is asked before the lookup.
    expect(gate).toHaveBeenCalledTimes(2);
  });

  // These names exist on every plain object through its prototype. With a plain lookup
  // 'constructor' would find Object, which returns the data it is given, and `echo` would go back
  // as a reply; only own keys may count.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('a call or notice named %s is ignored, as any unknown action', async (name) => {
    const h = host({ calls: { chooseImage: async () => ({ data: {} }) }, notices: { toBuy: vi.fn() } });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      h.bridge.receive({ detail: { data: [JSON.stringify({ action: name, data: { echo: 1 }, isSuccessFn: true, isFailFn: false, callId: 'c1' })] } });
      h.bridge.receive({ detail: { data: [{ action: name, param: { echo: 1 } }] } });
      await new Promise((r) => setTimeout(r));
      h.flush();
      expect(h.calls).toEqual([]);
      // Catches the other outcome: '__proto__' would yield an object that cannot be called, and
      // that error would be logged.
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, so later tests get the real console.error.
      logged.mockRestore();
    }
  });

  it('pushes host notices through appToMessageCallback', () => {
    const h = host();
    // Sent at once, without the queue or the gate, so no flush is needed.
    h.bridge.notify({ action: 'getInit' });
    expect(h.calls).toEqual([['appToMessageCallback', { action: 'getInit' }]]);
  });
});
