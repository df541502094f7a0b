// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setSystem } from './system';
import { onAppHide, onAppShow } from '../app';
import {
  answerPermissionDialog,
  checkPermission,
  onPermissionDialog,
  openAppSettings,
  permissionDialog,
  requestPermission,
  setPermissionState,
  type PermissionDialogState,
} from './permissions';

/**
 * Queried afresh on each call, because the dialog comes and goes as the state changes.
 */
const dialogEl = () => document.querySelector('[data-test="perm-dialog"]');
/**
 * The click changes the state at once, but Vue redraws later; the tick lets the next query see the
 * new screen.
 */
const click = async (test: string) => {
  (document.querySelector(`[data-test="${test}"]`) as HTMLElement).click();
  await nextTick();
};

describe('permissions on Android', () => {
  let events: PermissionDialogState[];
  let stop: () => void;

  beforeEach(() => {
    // States are kept in localStorage, so an answer from one test would otherwise decide the next.
    localStorage.clear();
    // On any other platform a request resolves as granted before it reaches the dialog.
    setSystem('Android');
    document.body.innerHTML = '<div id="phone-screen"></div>';
    events = [];
    stop = onPermissionDialog((s) => events.push({ ...s }));
  });
  // Requests queue on a promise shared by the whole module. A dialog left unanswered by a failed
  // test would hold up every later request, so it is refused here; with none open the call just
  // returns false.
  afterEach(() => {
    stop();
    answerPermissionDialog('deny');
  });

  it.each([
    ['perm-allow', 'granted'],
    ['perm-deny', 'denied'],
    ['perm-deny-forever', 'deniedForever'],
  ] as const)('an undetermined permission shows the dialog; %s gives %s', async (button, state) => {
    expect(checkPermission('RECORD_AUDIO')).toBe('undetermined');
    const answer = requestPermission('RECORD_AUDIO');
    // The request goes through the queue first, so the dialog opens in a later microtask and not
    // within the call itself.
    await nextTick();
    expect(dialogEl()?.closest('#phone-screen')).not.toBeNull();
    expect(dialogEl()?.textContent).toContain('允许“Vemora”使用麦克风？');
    expect(events).toEqual([{ open: true, name: 'RECORD_AUDIO' }]);
    await click(button);
    await expect(answer).resolves.toBe(state);
    // The close event is told before the request's promise resolves, so both events are in the
    // list by now.
    expect(events).toEqual([{ open: true, name: 'RECORD_AUDIO' }, { open: false, name: 'RECORD_AUDIO' }]);
    expect(dialogEl()).toBeNull();
    expect(localStorage.getItem('vemora:device:perm:RECORD_AUDIO')).toBe(state);
  });

  it.each(['granted', 'deniedForever'] as const)('a %s permission resolves at once without a dialog', async (state) => {
    // The prefixed name is cut to the bare one, so both forms share one stored state.
    setPermissionState('android.permission.READ_EXTERNAL_STORAGE', state);
    await expect(requestPermission('android.permission.READ_EXTERNAL_STORAGE')).resolves.toBe(state);
    expect(events).toEqual([]);
    expect(permissionDialog.value).toBeNull();
  });

  it('a permission denied once is asked again', async () => {
    // Only granted and deniedForever end a request early; a plain denied leads to the dialog
    // again.
    setPermissionState('CAMERA', 'denied');
    const answer = requestPermission('CAMERA');
    await nextTick();
    expect(permissionDialog.value?.name).toBe('CAMERA');
    answerPermissionDialog('grant');
    await expect(answer).resolves.toBe('granted');
  });

  it('a second request waits for the first dialog and takes its answer', async () => {
    const first = requestPermission('RECORD_AUDIO');
    const second = requestPermission('RECORD_AUDIO');
    await nextTick();
    answerPermissionDialog('grant');
    await expect(first).resolves.toBe('granted');
    await expect(second).resolves.toBe('granted');
    // The second request reads the stored state again when its turn comes. The first answer was
    // stored as granted by then, so it returns without a dialog of its own.
    expect(events.filter((e) => e.open)).toHaveLength(1);
  });

  it('an unknown permission rejects and shows nothing', async () => {
    await expect(requestPermission('android.permission.READ_CONTACTS')).rejects.toThrow(/unknown permission/);
    // Checking an unknown name does not throw as requesting it does; it reads as undetermined.
    expect(checkPermission('READ_CONTACTS')).toBe('undetermined');
    expect(events).toEqual([]);
  });

  it('answering with no dialog open does nothing', () => {
    expect(answerPermissionDialog('grant')).toBe(false);
  });

  it('the settings screen switches permissions and resolves on back, the app in the background meanwhile', async () => {
    const seen: string[] = [];
    // Both hooks write to one list, so the order of leaving and returning is checked too.
    onAppHide(() => seen.push('hide'));
    onAppShow(() => seen.push('show'));
    setPermissionState('RECORD_AUDIO', 'deniedForever');
    let closed = false;
    // The promise stays pending while the screen is open; the flag shows later that toggling alone
    // does not resolve it.
    const settings = openAppSettings().then(() => (closed = true));
    await nextTick();
    expect(seen).toEqual(['hide']);
    const toggle = document.querySelector('[data-test="app-settings-RECORD_AUDIO"]') as HTMLElement;
    toggle.click();
    await nextTick();
    expect(checkPermission('RECORD_AUDIO')).toBe('granted');
    toggle.click();
    await nextTick();
    // Switching off stores denied and not deniedForever, so the app may ask again although the
    // permission began as denied for good.
    expect(checkPermission('RECORD_AUDIO')).toBe('denied');
    expect(closed).toBe(false);
    await click('app-settings-back');
    await settings;
    // The app comes to the front before the waiting callers are resolved, so show is already in
    // the list.
    expect(seen).toEqual(['hide', 'show']);
    expect(document.querySelector('[data-test="app-settings"]')).toBeNull();
  });
});

describe('permissions on iOS', () => {
  it('read as granted and never show a dialog', async () => {
    // With nothing stored, granted can only come from the platform check.
    localStorage.clear();
    setSystem('iOS');
    const spy = vi.fn();
    const stop = onPermissionDialog(spy);
    expect(checkPermission('RECORD_AUDIO')).toBe('granted');
    await expect(requestPermission('RECORD_AUDIO')).resolves.toBe('granted');
    expect(spy).not.toHaveBeenCalled();
    stop();
  });
});
