// Toasts, the loading indicator, modals and the action sheet, drawn by the mobile
// component library inside the phone's screen. A toast and the loading indicator
// share one place, as on a phone: one replaces the other.

import {
  closeToast,
  setToastDefaultOptions,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
  setDialogDefaultOptions,
} from 'vant';
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';

let root: string | HTMLElement = 'body';

/** Where overlays are drawn: the phone's screen in the shell, the body in a web view. */
export function setOverlayRoot(target: string | HTMLElement): void {
  root = target;
  setToastDefaultOptions({ teleport: target });
  setDialogDefaultOptions({ teleport: target });
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  image?: string;
  duration?: number;
  mask?: boolean;
}

// A toast or loading notice is read out as a status, not announced as a dialog without a name.
const STATUS = { role: 'status', 'aria-live': 'polite' };

/** Shows a toast; resolves once it is on screen. */
export function showToast(opts: ToastOptions): Promise<void> {
  const duration = opts.duration ?? 1500;
  const common = { message: opts.title, duration, forbidClick: !!opts.mask, className: 'kit-toast', ...STATUS };
  if (opts.icon === 'loading') showLoadingToast(common);
  else if (opts.image) vantToast({ ...common, icon: opts.image });
  else if (opts.icon === 'success' || opts.icon === 'error') vantToast({ ...common, type: opts.icon === 'success' ? 'success' : 'fail' });
  else vantToast({ ...common, type: 'text' });
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export function hideToast(): void {
  closeToast();
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask !== false, className: 'kit-loading', ...STATUS });
}

export function hideLoading(): void {
  closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
}

/** A modal dialog; resolves with which button was tapped. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#6c5cff',
    className: 'kit-modal',
  };
  try {
    if (opts.showCancel === false) await showDialog(base);
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/** An action sheet; resolves with the tapped index, rejects when cancelled. */
export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    const show = ref(true);
    let settled = false;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          teleport: root,
          actions: opts.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => {
            settled = true;
            resolve({ tapIndex: index });
          },
          onClosed: () => {
            if (!settled) reject(new Error('showActionSheet:fail cancel'));
            app.unmount();
            host.remove();
          },
        }),
    });
    document.body.appendChild(host);
    app.mount(host);
  });
}
