// The permission store (`permissionToast`): Android asks for runtime permissions in a dialog
// that does not say why; while it is up, a card at the top of the screen explains. A
// permission refused for good leads to the app's page of the system settings instead.

import { h, shallowRef } from 'vue';
import { ensureOverlay } from '@/kit/device/overlay';
import { checkPermission, onPermissionDialog, openAppSettings, requestPermission, type PermissionDialogState, type PermissionState } from '@/kit/device/permissions';
import { openURL } from '@/kit/device/runtime';
import { getSystemInfoSync } from '@/kit/device/system';
import { storageSide } from '@/kit/storage';
import { showModal } from '@/kit/ui/feedback';
import PermissionExplain from './PermissionExplain.vue';

export type PermissionName = 'RECORD_AUDIO' | 'READ_EXTERNAL_STORAGE' | 'CAMERA' | 'WRITE_EXTERNAL_STORAGE';

export interface PermissionEntry {
  name: PermissionName;
  title: string;
  content: string;
}

export const PERMISSION_LIST: readonly PermissionEntry[] = [
  { name: 'RECORD_AUDIO', title: '麦克风权限申请说明:', content: '需要获取您的麦克风权限，方便根据您讲话的内容，为您做出准确的回复。' },
  { name: 'READ_EXTERNAL_STORAGE', title: '读取文件权限说明:', content: '我们需要获取您的读取文件权限，方便根据您上传的文件，为您生成需要的信息。' },
  { name: 'CAMERA', title: '申请相机权限说明:', content: '我们需要获取您的相机权限，方便根据您拍摄的内容，为您生成需要的信息。' },
  { name: 'WRITE_EXTERNAL_STORAGE', title: '存储文件权限说明:', content: '我们需要获取您的存储文件权限，方便将您拍摄的内容保存下来。' },
];

export const REFUSED_FOR_GOOD = { title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' } as const;

const PREFIX = 'android.permission.';

export interface ExplainView {
  title: string;
  content: string;
  /** Below the status bar and the navigation bar. */
  top: number;
}

/** What the store needs of the phone; tests hand in their own. */
export interface PermissionDeps {
  inert: () => boolean;
  android: () => boolean;
  statusBarHeight: () => number;
  check: (name: string) => PermissionState;
  request: (name: string) => Promise<PermissionState>;
  onDialog: (cb: (s: PermissionDialogState) => void) => () => void;
  confirm: (opts: { title: string; content: string; confirmText: string }) => Promise<boolean>;
  openSettings: () => void;
  openURL: (url: string) => void;
  draw: (view: ExplainView | null) => void;
}

const explainView = shallowRef<ExplainView | null>(null);

const kitDeps: PermissionDeps = {
  // The web build carries the store too, but permissions are its host's work.
  inert: () => storageSide() === 'web',
  android: () => getSystemInfoSync().system.includes('Android'),
  statusBarHeight: () => getSystemInfoSync().statusBarHeight,
  check: checkPermission,
  request: requestPermission,
  onDialog: onPermissionDialog,
  confirm: async (opts) => (await showModal({ ...opts, cancelText: '取消' })).confirm,
  openSettings: () => void openAppSettings(),
  openURL,
  draw: (view) => {
    explainView.value = view;
    ensureOverlay('per-modal', () => h(PermissionExplain, { view: explainView.value }));
  },
};

export function createPermissionToast(deps: PermissionDeps = kitDeps) {
  const state = {
    list: PERMISSION_LIST,
    /** The explanation on screen, or null. */
    dialogView: null as ExplainView | null,
    permissionListener: null as null | (() => void),
  };

  function dialogStyle({ title, content, status }: { title: string; content: string; status: boolean }): void {
    try {
      if (status) {
        const top = deps.statusBarHeight() + (deps.android() ? 48 : 44);
        state.dialogView = { title, content, top };
      } else {
        state.dialogView = null;
      }
      deps.draw(state.dialogView);
    } catch (err) {
      console.error('权限说明弹框样式错误', err);
    }
  }

  /** Listens for the system dialog of entry `index`; returns the function that stops it. */
  function requstPermissionDialog(index: number): () => void {
    const entry = state.list[index];
    let stop: () => void = () => undefined;
    try {
      stop = deps.onDialog((s) => {
        // Other requests' dialogs are theirs to explain.
        if (s.name !== entry.name) return;
        if (s.open) dialogStyle({ title: entry.title, content: entry.content, status: true });
        else {
          stop();
          dialogStyle({ title: '', content: '', status: false });
        }
      });
    } catch (err) {
      console.error('监听弹框错误', err);
    }
    return () => stop();
  }

  function gotoAppPermissionSetting(): void {
    if (deps.android()) deps.openSettings();
    else deps.openURL('app-settings:');
  }

  /** Resolves true when granted, false when refused; rejects with false for a name outside
   *  the table or a failed request. */
  async function requstPermission(name: string): Promise<boolean> {
    if (deps.inert() || !deps.android()) return true;
    const bare = String(name ?? '').replace(PREFIX, '');
    if (deps.check(PREFIX + bare) === 'granted') return true;
    const index = state.list.findIndex((e) => e.name === bare);
    if (index < 0) {
      console.error('这个权限没有配置');
      throw false;
    }
    const stopListening = requstPermissionDialog(index);
    let answer: PermissionState;
    try {
      answer = await deps.request(PREFIX + bare);
    } catch (err) {
      console.error('申请权限错误：', err);
      throw false;
    } finally {
      // Refused for good earlier: no dialog opened, so nobody closed the listener.
      stopListening();
      if (state.dialogView) dialogStyle({ title: '', content: '', status: false });
    }
    if (answer === 'granted') return true;
    if (answer === 'deniedForever' && (await deps.confirm({ ...REFUSED_FOR_GOOD }))) gotoAppPermissionSetting();
    return false;
  }

  return { state, requstPermission, requstPermissionDialog, dialogStyle, gotoAppPermissionSetting };
}

export const permissionToast = createPermissionToast();

/** The store's action as host screens call it. */
export function requstPermission(name: PermissionName | string): Promise<boolean> {
  return permissionToast.requstPermission(name);
}
