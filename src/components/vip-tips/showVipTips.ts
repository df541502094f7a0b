// `$showVipTips`: the members-only dialog over the current screen. One dialog serves every
// call; a later call takes over its handler instead of stacking another copy under it.

import { createApp, h, reactive, type App } from 'vue';
import VipTips from './index.vue';

export interface VipTipsOptions {
  confirm?: () => void;
  [key: string]: unknown;
}

const state = reactive({ show: false, unit: 0.5, confirm: undefined as (() => void) | undefined });
let mounted: { app: App; host: HTMLElement } | null = null;

// The phone's screen in the shell; a web view's own page in the web build.
const overlayRoot = () => document.getElementById('phone-screen') ?? document.body;

function mount(): void {
  const root = overlayRoot();
  if (mounted?.host.isConnected && mounted.host.parentElement === root) return;
  if (mounted) {
    mounted.app.unmount();
    mounted.host.remove();
  }
  const host = document.createElement('div');
  host.dataset.vipTips = '';
  root.appendChild(host);
  const app = createApp({
    render: () =>
      h(VipTips, {
        show: state.show,
        unit: state.unit,
        onConfirm: () => state.confirm?.(),
        'onUpdate:show': (v: boolean) => (state.show = v),
      }),
  });
  app.mount(host);
  mounted = { app, host };
}

export function showVipTips(options?: VipTipsOptions | null): void {
  if (typeof document === 'undefined') return;
  mount();
  state.unit = (overlayRoot().clientWidth || window.innerWidth) / 750;
  state.confirm = typeof options?.confirm === 'function' ? options.confirm : undefined;
  state.show = true;
}

export function closeVipTips(): void {
  state.show = false;
}

export function vipTipsShown(): boolean {
  return state.show;
}
