// Android runtime permissions. A request that is not yet granted shows the system's own
// dialog over the phone screen and resolves with the user's answer; a permission denied
// for good resolves at once, as Android does. States survive reloads (localStorage).
// iOS has no runtime permissions of this kind: there every permission reads as granted.

import { h, ref, shallowRef } from 'vue';
import { APP_SETTINGS } from '@/pageTable';
import { bringToFront, sendToBackground } from '../app';
import { getSystemInfoSync } from './system';
import { DeviceError } from './errors';
import { ensureOverlay } from './overlay';
import PermissionScreens from './PermissionScreens.vue';
import { openLayer } from '../backLayers';

import { PERMISSIONS, type PermissionAnswer, type PermissionName, type PermissionState } from './sheetTypes';
export { PERMISSIONS, type PermissionAnswer, type PermissionName, type PermissionState };

const STATES: readonly PermissionState[] = ['granted', 'denied', 'deniedForever', 'undetermined'];
const PREFIX = 'android.permission.';
const app = APP_SETTINGS.name;

/** The system dialog's question and the settings screen's label of each permission. */
export const PERMISSION_TEXTS: Record<PermissionName, { question: string; label: string }> = {
  RECORD_AUDIO: { question: `允许“${app}”使用麦克风？`, label: '麦克风' },
  READ_EXTERNAL_STORAGE: { question: `允许“${app}”读取设备上的照片、媒体内容和文件？`, label: '读取照片和文件' },
  CAMERA: { question: `允许“${app}”使用相机？`, label: '相机' },
  WRITE_EXTERNAL_STORAGE: { question: `允许“${app}”存储照片、媒体内容和文件？`, label: '存储照片和文件' },
};

/** "RECORD_AUDIO" or "android.permission.RECORD_AUDIO"; null for a permission the kit does not know. */
export function permissionName(name: string): PermissionName | null {
  const bare = String(name ?? '').startsWith(PREFIX) ? String(name).slice(PREFIX.length) : String(name ?? '');
  return (PERMISSIONS as readonly string[]).includes(bare) ? (bare as PermissionName) : null;
}

const key = (name: PermissionName) => `vemora:device:perm:${name}`;
// Bumped on every change so views that read the states redraw.
const revision = ref(0);

function stored(name: PermissionName): PermissionState {
  try {
    const value = globalThis.localStorage?.getItem(key(name)) as PermissionState | null;
    return value && STATES.includes(value) ? value : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

const onAndroid = () => getSystemInfoSync().platform === 'android';

/** Sets a permission's state as the settings screen or the device panel does. */
export function setPermissionState(name: string, state: PermissionState): void {
  const perm = permissionName(name);
  if (!perm || !STATES.includes(state)) throw new DeviceError(`setPermission:fail unknown permission or state ${name} ${state}`);
  if (state === 'undetermined') globalThis.localStorage?.removeItem(key(perm));
  else globalThis.localStorage?.setItem(key(perm), state);
  revision.value++;
}

/** Every permission's stored Android state, for the panel; reactive inside views. */
export function permissionSnapshot(): Record<PermissionName, PermissionState> {
  void revision.value;
  return Object.fromEntries(PERMISSIONS.map((p) => [p, stored(p)])) as Record<PermissionName, PermissionState>;
}

export function checkPermission(name: string): PermissionState {
  const perm = permissionName(name);
  if (!perm) return 'undetermined';
  return onAndroid() ? stored(perm) : 'granted';
}

// ---- the system dialog ----

export interface PermissionDialogState {
  open: boolean;
  name: PermissionName;
}
type DialogListener = (state: PermissionDialogState) => void;

const listeners = new Set<DialogListener>();
/** The dialog on screen, if any. */
export const permissionDialog = shallowRef<{ name: PermissionName; question: string } | null>(null);
let releaseBack: () => void = () => {};
let settle: ((answer: PermissionAnswer) => void) | null = null;
// Android shows one permission dialog at a time; later requests wait their turn.
let queue: Promise<unknown> = Promise.resolve();

/** Hears the system dialog open and close; returns the function that stops listening. */
export function onPermissionDialog(cb: DialogListener): () => void {
  listeners.add(cb);
  return () => offPermissionDialog(cb);
}

export function offPermissionDialog(cb: DialogListener): void {
  listeners.delete(cb);
}

function tell(state: PermissionDialogState): void {
  for (const cb of [...listeners]) {
    try {
      cb(state);
    } catch (err) {
      console.error('[kit] permission dialog listener failed', err);
    }
  }
}

const ANSWERS: Record<PermissionAnswer, PermissionState> = { grant: 'granted', deny: 'denied', denyForever: 'deniedForever' };

/** Answers the open dialog as the user would; false when no dialog is open. */
export function answerPermissionDialog(answer: PermissionAnswer): boolean {
  const open = permissionDialog.value;
  if (!open || !settle || !(answer in ANSWERS)) return false;
  const done = settle;
  settle = null;
  releaseBack();
  setPermissionState(open.name, ANSWERS[answer]);
  permissionDialog.value = null;
  tell({ open: false, name: open.name });
  done(answer);
  return true;
}

function showDialog(name: PermissionName): Promise<PermissionAnswer> {
  return new Promise((resolve) => {
    settle = resolve;
    // The back key dismisses the system's dialog as a refusal.
    releaseBack = openLayer(null, () => answerPermissionDialog('deny'));
    permissionDialog.value = { name, question: PERMISSION_TEXTS[name].question };
    showScreens();
    tell({ open: true, name });
  });
}

async function ask(name: PermissionName): Promise<PermissionState> {
  // Read again after waiting: an earlier dialog may have settled this permission.
  const state = stored(name);
  if (state === 'granted' || state === 'deniedForever') return state;
  await showDialog(name);
  return stored(name);
}

/** Asks for a permission; resolves with its state once the user has answered. */
export function requestPermission(name: string): Promise<PermissionState> {
  const perm = permissionName(name);
  if (!perm) return Promise.reject(new DeviceError(`requestPermission:fail unknown permission ${name}`));
  if (!onAndroid()) return Promise.resolve('granted');
  const run = queue.then(() => ask(perm));
  queue = run.catch(() => undefined);
  return run;
}

// ---- the app-settings screen ----

export const appSettingsOpen = ref(false);
let closeWaiters: (() => void)[] = [];

/** Opens the app's page of the system settings; resolves when the user comes back.
 *  The app is in the background meanwhile, as when the settings app covers it. */
export function openAppSettings(): Promise<void> {
  return new Promise((resolve) => {
    closeWaiters.push(resolve);
    if (appSettingsOpen.value) return;
    appSettingsOpen.value = true;
    showScreens();
    sendToBackground();
  });
}

export function closeAppSettings(): void {
  if (!appSettingsOpen.value) return;
  appSettingsOpen.value = false;
  bringToFront();
  const waiters = closeWaiters;
  closeWaiters = [];
  waiters.forEach((done) => done());
}

function showScreens(): void {
  ensureOverlay('permissions', () =>
    h(PermissionScreens, {
      dialog: permissionDialog.value,
      settingsOpen: appSettingsOpen.value,
      appName: app,
      items: onAndroid()
        ? PERMISSIONS.map((p) => ({ name: p, label: PERMISSION_TEXTS[p].label, state: permissionSnapshot()[p] }))
        : [],
      onAnswer: (answer: PermissionAnswer) => answerPermissionDialog(answer),
      onToggle: (name: PermissionName, on: boolean) => setPermissionState(name, on ? 'granted' : 'denied'),
      onBack: () => closeAppSettings(),
    }),
  );
}
