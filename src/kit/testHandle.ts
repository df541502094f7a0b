// The device panel's controls for browser tests: `window.__vemoraTest`.

import { parseUrl } from './url';
import { bringToFront, sendToBackground } from './app';
import { backPressed, currentPage, navigateTo, reLaunch, switchTab } from './screen';
import { isTabRoute } from '@/pageTable';
import { setSystem, type SystemName } from './device/system';
import { handOffs, launchFromUrl, type HandOff } from './device/runtime';
import {
  answerPermissionDialog,
  checkPermission,
  permissionDialog,
  setPermissionState,
  type PermissionAnswer,
  type PermissionState,
} from './device/permissions';
import { listAlbum } from './device/album';
import { setNextVideoDuration } from './device/pickers';
import { listDownloads } from './device/downloads';
import { clipboardText } from './device/clipboard';
import { setSimulatedNetwork, isConnected } from './device/network';
import { keepScreenOn } from './device/screenOn';
import { cameraState } from './device/camera';
import { vibrations } from './device/vibrate';
import { sayToRecognizer, setSpeechSource, speechState, type SpeechSource } from './device/speech';
import type { StorageSide } from './storage';
import { appEvents } from './events';
import { setWechatInstalled } from './device/share';
import { answerPaySheet, paySheet, payments } from './device/payment';

/** Opens a route as the panel does: tab routes by switching tabs, others on top. */
export function openRoute(url: string): Promise<void> {
  const path = url.startsWith('/') ? url : `/${url}`;
  return isTabRoute(parseUrl(path).route) ? switchTab(path) : navigateTo(path);
}

/** The keys and values of one side's storage. */
export function storageOf(side: StorageSide): Record<string, unknown> {
  const prefix = `vemora:${side}:`;
  const out: Record<string, unknown> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (!key?.startsWith(prefix)) continue;
    const raw = localStorage.getItem(key) ?? '';
    try {
      out[key.slice(prefix.length)] = JSON.parse(raw);
    } catch {
      out[key.slice(prefix.length)] = raw;
    }
  }
  return out;
}

// App events heard since a test asked to listen for them, by name.
const heard = new Map<string, unknown[]>();

const plain = <T extends { blob: Blob }>({ blob: _blob, ...rest }: T) => rest;

function handle() {
  return {
    /** Switches the system; the shell reloads (after this call returns) unless told not to. */
    setSystem(name: SystemName, reload = true): void {
      setSystem(name);
      if (reload) setTimeout(() => location.reload(), 0);
    },
    launchFromUrl,
    /** Answers the open permission dialog; false when none is open. */
    answerPermission: (answer: PermissionAnswer) => answerPermissionDialog(answer),
    /** The permission whose dialog is open, or null. */
    permissionDialog: () => permissionDialog.value?.name ?? null,
    setPermission: (name: string, state: PermissionState) => setPermissionState(name, state),
    permission: (name: string) => checkPermission(name),
    album: async () => (await listAlbum()).map(plain),
    /** The bytes of an album entry as a data address. */
    albumData: async (path: string) => {
      const item = (await listAlbum()).find((f) => f.path === path);
      if (!item) return null;
      return new Promise<string>((done) => {
        const reader = new FileReader();
        reader.onload = () => done(String(reader.result));
        reader.readAsDataURL(item.blob);
      });
    },
    downloads: async () => (await listDownloads()).map(plain),
    /** Opened URLs, launched apps, phone calls and opened documents, oldest first. */
    openedUrls: (): HandOff[] => handOffs.map((h) => ({ ...h })),
    clipboard: () => clipboardText.value,
    setNetwork: (connected: boolean) => setSimulatedNetwork(connected),
    network: () => isConnected(),
    keepScreenOn: () => keepScreenOn.value,
    /** Whether the camera is on and filming, and which one. */
    camera: () => ({ ...cameraState }),
    setNextVideoDuration: (seconds: number | null) => setNextVideoDuration(seconds),
    setWechatInstalled,
    /** Answers the open pay sheet; false when none is open. */
    answerPay: (pay: boolean) => answerPaySheet(pay),
    paySheet: () => (paySheet.value ? { ...paySheet.value } : null),
    /** Payments the kit was asked for, with the order info exactly as it received it. */
    payments: () => payments.map((p) => JSON.parse(JSON.stringify(p))),
    /** Starts recording the values of an app event (once per name). */
    listen(name: string): void {
      if (heard.has(name)) return;
      heard.set(name, []);
      appEvents.on(name, (value) => heard.get(name)!.push(value));
    },
    heard: (name: string) => [...(heard.get(name) ?? [])],
    vibrations: () => ({ ...vibrations }),
    /** Speaks to the recogniser; false when the app is not listening. */
    say: (text: string, final = true) => sayToRecognizer(text, final),
    speech: () => ({ listening: speechState.listening, engine: speechState.engine, heard: [...speechState.heard] }),
    setSpeechSource: (source: SpeechSource) => setSpeechSource(source),
    openRoute,
    /** The phone's own back key. */
    back: () => backPressed(),
    /** The app goes to the background (true) or comes back to the front (false). */
    background: (on: boolean) => (on ? sendToBackground() : bringToFront()),
    reLaunch: (url: string) => reLaunch(url),
    storage: storageOf,
    route: () => {
      const page = currentPage();
      return page ? { route: page.route, query: { ...page.query } } : null;
    },
  };
}

export type VemoraTestHandle = ReturnType<typeof handle>;

declare global {
  interface Window {
    __vemoraTest?: VemoraTestHandle & Record<string, unknown>;
  }
}

/** `app`: the app's own helpers the tests reach through the handle too. */
export function installTestHandle<T extends object>(app: T): void {
  window.__vemoraTest = { ...handle(), ...app };
}
