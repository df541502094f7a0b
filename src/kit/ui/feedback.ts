// Toasts, the loading indicator, modals and the action sheet, drawn by the mobile
// component library inside the phone's screen. A toast and the loading indicator
// share one place, as on a phone: one replaces the other.

import {
  ActionSheet,
  Dialog,
  closeToast,
  setToastDefaultOptions,
  showImagePreview as vantImagePreview,
  showLoadingToast,
  showToast as vantToast,
  type ImagePreviewOptions,
} from 'vant';
import { createApp, h, ref, type VNode } from 'vue';
import { holdLayer } from '../backLayers';
import { currentPage } from '../screen';
import { createPromptQueue } from './promptQueue';

let root: string | HTMLElement = 'body';

/** Where overlays are drawn: the phone's screen in the shell, the body in a web view. */
export function setOverlayRoot(target: string | HTMLElement): void {
  root = target;
  setToastDefaultOptions({ teleport: target });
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

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

// Longer than the library's closing transitions; a hidden document may never end them.
const CLOSED_AT_LATEST_MS = 500;

/**
 * Draws one overlay in an app of its own. `render` gets whether it is shown and the handler for
 * its closing transition's end; the returned function hides it and resolves once it has gone.
 */
function mountOverlay(render: (show: boolean, onClosed: () => void) => VNode): () => Promise<void> {
  const host = document.createElement('div');
  const show = ref(true);
  let closed: () => void = () => {};
  const gone = new Promise<void>((done) => (closed = done));
  const onClosed = () => closed();
  const app = createApp({ render: () => render(show.value, onClosed) });
  document.body.appendChild(host);
  app.mount(host);
  return () => {
    show.value = false;
    const timer = setTimeout(onClosed, CLOSED_AT_LATEST_MS);
    return gone.then(() => {
      clearTimeout(timer);
      app.unmount();
      host.remove();
    });
  };
}

const modals = createPromptQueue<ModalOptions, ModalResult>(
  (opts, answer) =>
    mountOverlay((show, onClosed) =>
      h(Dialog, {
        show,
        teleport: root,
        title: opts.title ?? '',
        message: opts.content ?? '',
        showCancelButton: opts.showCancel !== false,
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonText: opts.confirmText ?? '确定',
        confirmButtonColor: opts.confirmColor ?? '#6c5cff',
        className: 'kit-modal',
        // Only its answer or its screen takes it down, never the address changing.
        closeOnPopstate: false,
        onConfirm: () => answer({ confirm: true, cancel: false }),
        onCancel: () => answer({ confirm: false, cancel: true }),
        onClosed,
      }),
    ),
  { confirm: false, cancel: true },
);

/**
 * A modal dialog over the current screen; resolves with which button was tapped. Modals asked
 * while one shows wait their turn; the back key, or the screen closing, answers as cancel.
 */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return modals.ask(opts, currentPage() ?? null);
}

const sheets = createPromptQueue<string[], number | null>(
  (itemList, answer) =>
    mountOverlay((show, onClosed) =>
      h(ActionSheet, {
        show,
        teleport: root,
        actions: itemList.map((name) => ({ name })),
        cancelText: '取消',
        // The library closes before it reports the tapped item, which would read as a cancel;
        // the answer takes the sheet down instead.
        closeOnClickAction: false,
        closeOnPopstate: false,
        'onUpdate:show': (open: boolean) => !open && answer(null),
        onSelect: (_: unknown, index: number) => answer(index),
        onClosed,
      }),
    ),
  null,
);

/** An action sheet; resolves with the tapped index, rejects when cancelled (also by the back key
 *  or its screen closing). */
export async function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  const tapIndex = await sheets.ask(opts.itemList, currentPage() ?? null);
  if (tapIndex === null) throw new Error('showActionSheet:fail cancel');
  return { tapIndex };
}

let releasePreview: () => void = () => {};

/** The picture viewer; the back key and its screen closing close it, as its close control does. */
export function showImagePreview(opts: ImagePreviewOptions): void {
  releasePreview();
  const viewer = vantImagePreview({
    teleport: root,
    ...opts,
    onClose: () => {
      releasePreview();
      opts.onClose?.();
    },
  });
  if (viewer) releasePreview = holdLayer(currentPage() ?? null, () => viewer.close());
}
