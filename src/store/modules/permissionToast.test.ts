// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { answerPermissionDialog, checkPermission, onPermissionDialog, requestPermission, setPermissionState } from '@/kit/device/permissions';
import { setSystem } from '@/kit/device/system';
import { createPermissionToast, type ExplainView, type PermissionDeps } from './permissionToast';

/**
 * What the store drew, in order; a null entry is the card being taken down.
 */
let views: (ExplainView | null)[];
/**
 * Read when `confirm` is called, not when `deps` is built, so a test can change the answer between
 * two requests.
 */
let confirmAnswer: boolean;
let deps: PermissionDeps;

beforeEach(() => {
  localStorage.clear();
  setSystem('Android');
  document.body.innerHTML = '<div id="phone-screen"></div>';
  views = [];
  confirmAnswer = true;
  // The permission calls are the kit's own, so check, request and dialog events work together; the
  // platform, the prompt and the drawing are fakes.
  deps = {
    inert: () => false,
    android: () => true,
    statusBarHeight: () => 20,
    check: checkPermission,
    request: requestPermission,
    onDialog: onPermissionDialog,
    confirm: vi.fn(async () => confirmAnswer),
    openSettings: vi.fn(),
    openURL: vi.fn(),
    draw: (view) => views.push(view),
  };
});
// Dialogs are answered through a kit module the tests share, so one that a failed test leaves open
// is refused before the next test starts.
afterEach(() => void answerPermissionDialog('deny'));

/**
 * A timer runs after the promise callbacks already queued, which gives a request time to open its
 * dialog.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('requstPermission', () => {
  it('a granted permission resolves true with no explanation and no dialog', async () => {
    setPermissionState('READ_EXTERNAL_STORAGE', 'granted');
    await expect(createPermissionToast(deps).requstPermission('READ_EXTERNAL_STORAGE')).resolves.toBe(true);
    expect(views).toEqual([]);
  });

  it.each([
    ['grant', true],
    ['deny', false],
  ] as const)('explains while the system dialog is up; %s resolves %s', async (answer, result) => {
    const store = createPermissionToast(deps);
    const asked = store.requstPermission('RECORD_AUDIO');
    await tick();
    // `top` is the status bar's 20 plus the 48 the store adds on Android.
    expect(views).toEqual([{ title: '麦克风权限申请说明:', content: '需要获取您的麦克风权限，方便根据您讲话的内容，为您做出准确的回复。', top: 68 }]);
    expect(store.state.dialogView).not.toBeNull();
    answerPermissionDialog(answer);
    await expect(asked).resolves.toBe(result);
    expect(views.at(-1)).toBeNull();
    expect(store.state.dialogView).toBeNull();
    expect(deps.confirm).not.toHaveBeenCalled();
  });

  it('refused for good: the settings prompt; "立即设置" opens the settings, and both answers resolve false', async () => {
    const store = createPermissionToast(deps);
    const asked = store.requstPermission('CAMERA');
    await tick();
    answerPermissionDialog('denyForever');
    await expect(asked).resolves.toBe(false);
    expect(deps.confirm).toHaveBeenCalledWith({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' });
    expect(deps.openSettings).toHaveBeenCalledTimes(1);

    // Asked again: the system answers at once, no explanation shows, the prompt does.
    confirmAnswer = false;
    views = [];
    // `confirm` now gives false, so `gotoAppPermissionSetting` is not reached and the settings
    // count stays at 1 while the prompt's goes to 2.
    await expect(store.requstPermission('CAMERA')).resolves.toBe(false);
    expect(views).toEqual([]);
    expect(deps.confirm).toHaveBeenCalledTimes(2);
    expect(deps.openSettings).toHaveBeenCalledTimes(1);
  });

  it('a name outside the table rejects with false and shows nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The store throws the bare value false, not an Error, so a caller must handle a rejection as
    // well as a false result.
    await expect(createPermissionToast(deps).requstPermission('READ_CONTACTS')).rejects.toBe(false);
    expect(errors).toHaveBeenCalledWith('这个权限没有配置');
    errors.mockRestore();
    expect(views).toEqual([]);
  });

  it('a second request\'s dialog is explained by its own entry', async () => {
    const store = createPermissionToast(deps);
    const mic = store.requstPermission('RECORD_AUDIO');
    // Both listeners are active from here on, and each ignores a dialog whose name is not its
    // entry's; without that check the microphone dialog would be drawn twice, the second time with
    // the file text.
    const files = store.requstPermission('READ_EXTERNAL_STORAGE');
    await tick();
    answerPermissionDialog('grant');
    await mic;
    await tick();
    expect(views.filter(Boolean).map((v) => v!.title)).toEqual(['麦克风权限申请说明:', '读取文件权限说明:']);
    answerPermissionDialog('deny');
    await expect(files).resolves.toBe(false);
    expect(views.at(-1)).toBeNull();
  });

  it('on iOS and in the web build it asks nothing and resolves true', async () => {
    const ios = createPermissionToast({ ...deps, android: () => false });
    await expect(ios.requstPermission('RECORD_AUDIO')).resolves.toBe(true);
    const web = createPermissionToast({ ...deps, inert: () => true });
    await expect(web.requstPermission('RECORD_AUDIO')).resolves.toBe(true);
    expect(views).toEqual([]);
    ios.gotoAppPermissionSetting();
    expect(deps.openURL).toHaveBeenCalledWith('app-settings:');
  });

  it('the kit overlay shows the card in the phone screen and removes it', async () => {
    // The module's own store runs on `kitDeps`, so the Android system set in `beforeEach` is what
    // lets the request get as far as the dialog.
    const { permissionToast } = await import('./permissionToast');
    const asked = permissionToast.requstPermission('WRITE_EXTERNAL_STORAGE');
    await tick();
    // `draw` changes a shallow ref; Vue updates the page from it on its next flush, not at once.
    await nextTick();
    const card = document.querySelector('#phone-screen [data-test="per-modal"]');
    expect(card?.textContent).toContain('存储文件权限说明:');
    answerPermissionDialog('grant');
    await expect(asked).resolves.toBe(true);
    await nextTick();
    expect(document.querySelector('[data-test="per-modal"]')).toBeNull();
  });
});
