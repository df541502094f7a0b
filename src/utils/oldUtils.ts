// General helpers that a screen imports when it needs them. Several are written to be
// installed as methods of a screen and work on that screen's fields (`this`).

import { setClipboardData } from '@/kit/device/clipboard';
import { getSystemInfoSync } from '@/kit/device/system';
import { hideLoading, showImagePreview, showLoading as kitLoading, showModal, showToast as kitToast } from '@/kit/ui/feedback';
import { navigateTo as kitNavigateTo, setNavigationBarTitle as kitTitle } from '@/kit/screen';
import { storage, storageSide } from '@/kit/storage';

type Callback = (result: any) => void;
type Screen = Record<string, any>;
/** Milliseconds, or a date text "year-month-day" with an optional time of day. */
export type TimeValue = number | string | null | undefined;

const isIOS = () => getSystemInfoSync().platform === 'ios';
const pad = (n: number): string | number => (n < 10 ? `0${n}` : n);
const pad2 = (n: number) => String(n).padStart(2, '0');

function messageOf(err: unknown): string {
  if (typeof err === 'string') return err;
  const e = err as { msg?: unknown; message?: unknown; errMsg?: unknown } | null | undefined;
  const text = e?.msg ?? e?.message ?? e?.errMsg;
  return typeof text === 'string' ? text : '';
}

// ---------------------------------------------------------------------------------------
// What screens call

/** A short message; closes an open loading indicator first and blocks touches meanwhile. */
export function showToast(title: string, image?: string, duration = 1500, success?: Callback, fail?: Callback): void {
  try {
    hideLoading();
  } catch {
    /* nothing was loading */
  }
  try {
    void kitToast({ title, image, duration, icon: 'none', mask: true }).then(
      () => success?.({ errMsg: 'showToast:ok' }),
      (err) => fail?.(err),
    );
  } catch (err) {
    fail?.(err);
  }
}

/** The loading indicator; it stays until closed or replaced by `showToast`. */
export function showLoading(title: string, mask = true, success?: Callback, fail?: Callback): void {
  try {
    kitLoading({ title, mask });
    success?.({ errMsg: 'showLoading:ok' });
  } catch (err) {
    fail?.(err);
  }
}

/** Runs fn at most once per `wait` ms; calls inside the window are dropped, not queued. */
export function throttle<A extends unknown[]>(fn: (this: any, ...args: A) => unknown, wait = 1500): (this: any, ...args: A) => void {
  let last: number | undefined;
  return function (this: any, ...args: A): void {
    const now = Date.now();
    if (last !== undefined && now - last <= wait) return;
    // recorded before the run: a handler that throws or re-enters still holds the window
    last = now;
    fn.apply(this, args);
  };
}

const RANDOM_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';

/** Random text without look-alike characters; 32 characters when no length is given. */
export function randomString(length?: number): string {
  const n = length || 32;
  let out = '';
  for (let i = 0; i < n; i++) out += RANDOM_ALPHABET[Math.floor(Math.random() * RANDOM_ALPHABET.length)];
  return out;
}

export type PeriodState = 'not begun' | 'started' | 'over';

/** The state of a period against now; an absent end counts as 0. */
export function timeType(start: TimeValue, end?: TimeValue): PeriodState {
  const from = changeTimeStamp(start);
  const to = changeTimeStamp(end ?? 0);
  const now = Date.now() / 1000;
  if (from > now) return 'not begun';
  if (now < to) return 'started';
  return 'over';
}

/** The full address of a stored picture. */
export function imageHttp(base: string, path?: string | null): string | undefined {
  if (!path) return undefined;
  if (path.startsWith('http')) return path;
  return base + path;
}

// ---------------------------------------------------------------------------------------
// Dates, times and numbers

const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** A date text in milliseconds, read as local time on every system (the engines read
 *  "2024-05-01" as UTC but "2024/05/01" as local). Other forms keep the iOS rule. */
function dateTextMs(text: string): number {
  const m = DATE_TEXT.exec(text.trim());
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
  return new Date(isIOS() ? text.replace(/-/g, '/') : text).getTime();
}

function toMs(value: TimeValue): number {
  return typeof value === 'number' ? value : dateTextMs(String(value ?? ''));
}

/** Any time value in seconds (with a fraction); no value gives 0. */
export function changeTimeStamp(value: TimeValue): number {
  if (!value) return 0;
  return toMs(value) / 1000;
}

/** Year-month-day of the value (today without one); "month" gives "MM月DD日";
 *  "timestamp" and "all" give the value in milliseconds. */
export function yearMD(value: TimeValue = '', kind?: string): string | number {
  const date = value ? new Date(toMs(value)) : new Date();
  if (value && (kind === 'timestamp' || kind === 'all')) return date.getTime();
  const month = pad2(date.getMonth() + 1);
  const day = pad2(date.getDate());
  if (kind === 'month') return `${month}月${day}日`;
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

export function isToday(value: TimeValue): boolean {
  return yearMD(value) === yearMD();
}

/** The date that lies `days` days from now, as year-month-day. */
export function dateStree(days = 0): string {
  return yearMD(Date.now() + days * 86400000) as string;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export function getMyDayWeek(value: TimeValue): string {
  return WEEKDAYS[new Date(toMs(value)).getDay()];
}

/** Seconds split into parts; parts below 10 become two-character texts. */
export function timeAdministrator(seconds = 2665478899954, form = 0): (string | number)[] | undefined {
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = Math.floor(seconds % 60);
  const allHours = hours + 24 * days;
  switch (form) {
    case 0:
      return [pad(minutes), pad(secs)];
    case 1:
      return [pad(hours), pad(minutes), pad(secs)];
    case 2:
      return [pad(days), pad(hours), pad(minutes), pad(secs)];
    case 3:
      return [pad(allHours), pad(minutes), pad(secs)];
    default:
      return undefined;
  }
}

/** A screen method: counts `excessTime` down to the deadline, writing `minutes` and
 *  `seconds` every second; the timer is kept in `timeId`. */
export function Countdown(this: Screen, deadline: TimeValue = ''): void {
  const left = Math.floor((toMs(deadline) - Date.now()) / 1000);
  this.excessTime = Number.isNaN(left) ? 900 : Math.max(0, left);
  if (this.timeId) clearInterval(this.timeId);
  this.timeId = setInterval(() => {
    this.minutes = pad(Math.floor(this.excessTime / 60));
    this.seconds = pad(this.excessTime % 60);
    this.excessTime = Math.max(0, this.excessTime - 1);
    if (this.excessTime === 0) clearInterval(this.timeId);
  }, 1000);
}

function decimalsOf(n: number | string): number {
  return String(n).split('.')[1]?.length ?? 0;
}

function digitsOf(n: number | string): number {
  return Number(String(n).replace('.', ''));
}

/** Addition in which decimal fractions add exactly: 0.1 + 0.2 gives 0.3. */
export function jsadd(a: number, b: number): number {
  const scale = 10 ** Math.max(decimalsOf(a), decimalsOf(b));
  return (Math.round(a * scale) + Math.round(b * scale)) / scale;
}

/** Subtraction by the same scaling, as a text with that many decimals. */
export function jsreduce(a: number, b: number): string {
  const k = Math.max(decimalsOf(a), decimalsOf(b));
  const scale = 10 ** k;
  return ((Math.round(a * scale) - Math.round(b * scale)) / scale).toFixed(k);
}

export function jsmult(a: number, b: number): number {
  return (digitsOf(a) * digitsOf(b)) / 10 ** (decimalsOf(a) + decimalsOf(b));
}

export function jsdiv(a: number, b: number): number {
  const scale = decimalsOf(b) - decimalsOf(a);
  const q = digitsOf(a) / digitsOf(b);
  // multiply or divide by a whole power of ten: 10 ** -1 is not exact
  return scale >= 0 ? q * 10 ** scale : q / 10 ** -scale;
}

/** Ten thousands and more as "1.5w": decimals beyond `digits` are dropped, not rounded. */
export function retain(value: number, digits = 2, unit = 'w'): number | string {
  if (value < 10000) return Number(value);
  const [whole, fraction = ''] = String(value / 10000).split('.');
  const kept = fraction.slice(0, digits).replace(/0+$/, '');
  return (kept ? `${whole}.${kept}` : whole) + unit;
}

const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** The Chinese numeral of n + 1, for 1 to 99. */
export function numtransform(n: number): string {
  const m = n + 1;
  if (!Number.isInteger(m) || m < 1 || m > 99) return '';
  const tens = Math.floor(m / 10);
  const ones = m % 10;
  if (tens === 0) return NUMERALS[ones];
  return (tens === 1 ? '' : NUMERALS[tens]) + '十' + NUMERALS[ones];
}

export interface Coupon {
  money: string;
  decimals?: string;
  end_time?: string;
  use_condition?: number;
  use_price?: number | string;
  type?: number;
  string?: string;
  [field: string]: unknown;
}

/** Rewrites a coupon record for display and gives it back. */
export function couponShowType(coupon: Coupon): Coupon {
  const full = String(coupon.money);
  const [whole, fraction = ''] = full.split('.');
  coupon.money = whole;
  coupon.decimals = fraction.charAt(0);
  if (coupon.end_time) coupon.end_time = coupon.end_time.replace(/-/g, '/');
  coupon.string = coupon.use_condition === 1 ? '全场通用' : coupon.use_condition === 2 ? '部分可用' : '';
  if (Number(coupon.use_price) !== 0) {
    coupon.string += coupon.type === 1 ? `(满${coupon.use_price}减${full})` : `(${whole}折券)`;
  } else coupon.string += '(无门槛)';
  return coupon;
}

// the opening of the classic list of family names
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜戚谢邹喻柏水窦章云苏潘葛奚范彭郎鲁韦昌马苗凤花方俞任袁柳酆鲍史唐费廉岑薛雷贺倪汤';

/** Made-up ticker lines of who bought what. */
export function createdFloat(action: string, unit: string, count: number, withAmount = true): string[] {
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const surname = SURNAMES[Math.floor(Math.random() * SURNAMES.length)];
    const stars = Math.random() < 0.5 ? '*' : '**';
    const amount = withAmount ? (5 + Math.random() * 46).toFixed(2) + unit : '';
    lines.push(surname + stars + action + amount);
  }
  return lines;
}

// ---------------------------------------------------------------------------------------
// Field checks

const MOBILE = /^1[3-9]\d{9}$/;
const ID_15 = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/;
const ID_18 = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** A mainland resident identity number, with the check character of the 18-digit form. */
function isIdNumber(value: string): boolean {
  if (ID_15.test(value)) return true;
  if (!ID_18.test(value)) return false;
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(value[i]), 0);
  return ID_CHECK[sum % 11] === value[17].toUpperCase();
}

const charCount = (value: string) => [...value].length;

/** Tests one input field; the first failure is shown as a toast and gives false. */
export function verifyOther(value: unknown, kind = 0, label = '', minLength = 0): boolean {
  const text = value === undefined || value === null ? '' : String(value);
  const fail = (message: string) => {
    showToast(message);
    return false;
  };
  if (text === '') return fail(`${label}不能为空`);
  switch (kind) {
    case 0:
      return MOBILE.test(text) || fail('手机号码格式不正确');
    case 1:
      return /^[1-9]\d*$/.test(text) || fail(`${label}只能是数字`);
    case 2:
      return /^[a-zA-Z]+$/.test(text) || fail(`${label}不全是字母`);
    case 3:
      return (/[a-zA-Z]/.test(text) && /\d/.test(text)) || fail(`${label}必须字母加数字`);
    case 5:
      return charCount(text) >= 2 || fail(`${label}必须大于两个字符`);
    case 4:
      return charCount(text) >= minLength || fail(`${label}长度不小于${minLength}位`);
    case 6:
      return isIdNumber(text) || fail(`${label}码格式不正确`);
    default:
      return true;
  }
}

/** The silent twin of `verifyOther`: only mobile numbers (0) and identity numbers (6). */
export function verifyOthers(value: unknown, kind = 0): boolean {
  const text = value === undefined || value === null ? '' : String(value);
  if (kind === 0) return MOBILE.test(text);
  if (kind === 6) return isIdNumber(text);
  return true;
}

// ---------------------------------------------------------------------------------------
// List paging

export interface PageApiOptions {
  screen: Screen;
  listName: string;
  newList?: unknown[];
  testData?: unknown[];
  clear?: boolean;
  isEnd?: boolean;
}

/** A store action that merges one page into a screen's list; answers whether more
 *  pages may follow, once the list holds the page. */
export function pageApi(_context: object, options: PageApiOptions): Promise<boolean> {
  const { screen, listName, newList = [], testData = [], clear = false, isEnd = false } = options;
  if (clear) screen[listName] = [];
  if (!isEnd) screen.page = clear ? 2 : (Number(screen.page) || 1) + 1;
  return new Promise((resolve) => {
    setTimeout(() => {
      const held = clear ? [] : ((screen[listName] as unknown[] | undefined) ?? []);
      screen[listName] = [...held, ...testData, ...newList];
      resolve(!isEnd);
    }, 0);
  });
}

export interface SetBottomOptions {
  key?: string;
  height?: number;
  all?: boolean;
}

const FOOTER_FLAGS = ['showError', 'showLoadingdh', 'showLoading', 'showLine', 'showNotFound'];

/** A screen method: shows one footer state (or none with `all`) at the given height. */
export function setBottom(this: Screen, { key, height = 100, all = false }: SetBottomOptions = {}): void {
  for (const flag of FOOTER_FLAGS) this[flag] = false;
  if (!all && key) this[key] = true;
  this.height = height;
}

export interface PageListOptions {
  screen: Screen & { $store: { dispatch(name: string, payload: unknown): Promise<unknown> | unknown } };
  listName: string;
  bottomHeight?: number;
  dispatch: string;
  clear?: boolean;
  params?: unknown;
}

/** Loads one page through a store action and sets the footer from its answer. */
export async function pageListTemplate(options: PageListOptions): Promise<unknown> {
  const { screen, listName, bottomHeight, dispatch, clear, params } = options;
  const more = await screen.$store.dispatch(dispatch, { screen, listName, clear, params });
  const list = screen[listName] as unknown[] | undefined;
  if (more) setBottom.call(screen, { all: true });
  else if (list?.length) setBottom.call(screen, { key: 'showLine' });
  else setBottom.call(screen, { key: 'showNotFound', height: bottomHeight });
  return more;
}

// ---------------------------------------------------------------------------------------
// Calls with a failure message

interface Reply {
  code: number;
  msg?: string;
  [field: string]: unknown;
}

function toastFailure(err: unknown): void {
  const text = messageOf(err);
  // a quiet rejection of the request layer carries nothing to show
  if (text) showToast(text);
}

/** Runs the call; a throw is shown and gives an empty record. A promise passes on as it is. */
export function apiDispose<T>(call: () => T): T | Record<string, never> {
  try {
    return call();
  } catch (err) {
    toastFailure(err);
    return {};
  }
}

/** Resolves with pick(reply) for code 200, else shows the message and resolves false. */
export async function userSetFn<A extends unknown[], R>(
  call: (...args: A) => Promise<Reply> | Reply,
  pick?: ((reply: Reply) => R) | null,
  ...args: A
): Promise<R | undefined | false> {
  try {
    const reply = await call(...args);
    if (reply?.code === 200) return pick ? pick(reply) : undefined;
    toastFailure(reply);
    return false;
  } catch (err) {
    toastFailure(err);
    return false;
  }
}

/** Gives the field that the path (".data.list") names in a reply of code 200, else false. */
export async function interfeaceApiCommon<A extends unknown[]>(
  call: (...args: A) => Promise<Reply> | Reply,
  path: string,
  ...args: A
): Promise<unknown> {
  try {
    const reply = await call(...args);
    if (reply?.code !== 200) {
      toastFailure(reply);
      return false;
    }
    return path
      .split('.')
      .filter(Boolean)
      .reduce<unknown>((at, name) => (at === null || at === undefined ? undefined : (at as Record<string, unknown>)[name]), reply);
  } catch (err) {
    toastFailure(err);
    return false;
  }
}

// ---------------------------------------------------------------------------------------
// Screen and page utilities

export function navigateTo(url: string, success?: Callback, fail?: Callback): void {
  try {
    kitNavigateTo(url).then(
      (res) => success?.(res),
      (err) => {
        console.error('[navigateTo]', err);
        fail?.(err);
      },
    );
  } catch (err) {
    console.error('[navigateTo]', err);
  }
}

export function setNavigationBarTitle(title: string): void {
  kitTitle(title);
}

/** One picture full screen. */
export function previewImage(url: string): void {
  showImagePreview({ images: [url], closeable: true });
}

/** Starts a phone call to the number. */
export function makePhone(number: string): void {
  const link = document.createElement('a');
  link.href = `tel:${encodeURIComponent(number)}`;
  link.click();
}

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

/** The size of a picture; rejects with 0. */
export function getImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src });
    img.onerror = () => reject(0);
    img.src = src;
  });
}

/** A picture loaded for cross-origin use on a canvas; a fresh address skips the cache. */
export function canvasCross(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = (err) => reject(err);
    img.src = `${url}${url.includes('?') ? '&' : '?'}time=${Date.now()}`;
  });
}

type Host = Element | { $el?: Element | null } | null | undefined;

function find(component: Host, selector: string): Element | null {
  const root = component instanceof Element ? component : component?.$el;
  return root && typeof root.querySelector === 'function' ? root.querySelector(selector) : null;
}

/** Size and scroll offset of the element that the selector finds inside the component. */
export async function getElSize(
  component: Host,
  selector: string,
): Promise<{ width: number; height: number; scrollLeft: number; scrollTop: number } | null> {
  const el = find(component, selector);
  if (!el) return null;
  const { width, height } = el.getBoundingClientRect();
  return { width, height, scrollLeft: el.scrollLeft, scrollTop: el.scrollTop };
}

/** The bounding rectangle of that element. */
export async function getElSizeoff(component: Host, selector: string): Promise<DOMRect | null> {
  return find(component, selector)?.getBoundingClientRect() ?? null;
}

/** Distance from the top of the page through the chain of offset parents. */
export function getOffsetTop(element?: HTMLElement | null): number {
  let top = 0;
  for (let el: HTMLElement | null | undefined = element; el; el = el.offsetParent as HTMLElement | null) top += el.offsetTop;
  return top;
}

/** Height of the top capsule and of the status bar; both 0 in the web build. */
export function getMenuButtonBoundingClientRect(): { capsuleH: number; capsuleT: number } {
  if (storageSide() === 'web') return { capsuleH: 0, capsuleT: 0 };
  const info = getSystemInfoSync();
  return { capsuleH: (60 * info.windowWidth) / 750, capsuleT: info.statusBarHeight };
}

export function viewAddress(latitude: unknown, longitude: unknown): void {
  storage.remove('pagehideGZH');
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (lat && lng) navigateTo(`/pages/webView/index?latitude=${lat}&longitude=${lng}`);
}

/** A dialog; the callback hears true on confirm, false on cancel. */
export function goGZH(title: string, content: string, callback?: (confirmed: boolean) => void): void {
  void showModal({ title, content }).then((res) => callback?.(res.confirm));
}

/** A screen method: opens the screen's own dialog component (`$refs.popModel`). */
export function popModel(this: Screen, onConfirm: () => void, content: string, confirmText = '确定'): void {
  this.$refs?.popModel?.Module({ content, cancelText: '取消', confirmText, confirm: onConfirm });
}

/** Copies `text` to the phone's clipboard, line breaks and all. */
export function copy(text: string): void {
  setClipboardData(text).then(
    () => showToast('复制成功'),
    () => showToast('复制失败'),
  );
}

/** Asks the WeChat in-app browser to close the page. */
export function closeWindow(): void {
  (globalThis as any).WeixinJSBridge?.call?.('closeWindow');
}

const MOBILE_AGENTS =
  /phone|pad|pod|iPhone|iPod|ios|iPad|Android|Mobile|BlackBerry|IEMobile|MQQBrowser|JUC|Fennec|wOSBrowser|BrowserNG|WebOS|Symbian|Windows Phone/i;

export function isMobile(): boolean {
  return MOBILE_AGENTS.test(navigator.userAgent);
}

/** Meant for the kit's global app object under the name `isPC`. */
export function isPC(): string {
  const inWeChat = /MicroMessenger/i.test(navigator.userAgent);
  if (inWeChat && /^(Win|Mac)/.test(navigator.platform)) return '在微信PC端上打开内置浏览器';
  return '非微信PC端上打开内置浏览器';
}

const WX_APIS = ['onMenuShareAppMessage', 'onMenuShareTimeline', 'hideMenuItems'];

/** A screen method: configures the screen's WeChat web interface `$wx`. */
export function setPageConfig(
  this: Screen,
  config: { appId: string; timestamp: number | string; nonceStr: string; signature: string },
  onReady?: () => void,
  onError?: (err?: unknown) => void,
  apiList: string[] = WX_APIS,
): void {
  if (!isMobile()) {
    onError?.();
    return;
  }
  try {
    const wx = this.$wx;
    wx.config({
      debug: false,
      appId: config.appId,
      timestamp: config.timestamp,
      nonceStr: config.nonceStr,
      signature: config.signature,
      jsApiList: apiList,
    });
    wx.ready(() => onReady?.());
    wx.error((err: unknown) => onError?.(err));
  } catch (err) {
    onError?.(err);
  }
}

type Component = { $parent?: Component | null; parent?: Component | null; current?: number; [k: string]: any };

/** Calls the named method on the nearest ancestor component that has it. */
export function circulationFatherFn(component: Component, name: string, ...args: unknown[]): void {
  for (component.parent = component.$parent ?? null; component.parent; component.parent = component.parent.$parent ?? null) {
    const method = component.parent[name];
    if (typeof method === 'function') {
      method.apply(component.parent, args);
      component.current = -1;
      component.parent = null;
      return;
    }
  }
  console.warn(`[circulationFatherFn] no ancestor has "${name}"`);
}

export function circulationFatherFnCall(this: Component, name: string, ...args: unknown[]): void {
  circulationFatherFn(this, name, ...args);
}

/** A copy in which records, arrays and functions become plain records of their own
 *  enumerable fields; a value met twice is copied once, so cycles survive. */
export function deepCopy<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return value;
  const source = value as unknown as Record<string, unknown>;
  if (seen.has(source)) return seen.get(source) as T;
  const out: Record<string, unknown> = {};
  seen.set(source, out);
  for (const key of Object.keys(source)) out[key] = deepCopy(source[key], seen);
  return out as T;
}

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

const typeName = (value: unknown) => Object.prototype.toString.call(value).slice(8, -1);

/** Whether the value's type name ("Array", "Object", "Null"...) is the given one. */
export function lookTypeBasics(value: unknown, name = typeName(undefined)): boolean {
  return typeName(value) === name;
}

export function arrayis<T>(value: T[] | unknown): T[] {
  return Array.isArray(value) ? value : [];
}

/** An index-keyed record as an array, each `goods_img` completed against `base`. */
export function changArray(value: unknown, base = ''): unknown[] {
  if (Array.isArray(value)) return value;
  if (!value || typeof value !== 'object') return [];
  return Object.keys(value)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => {
      const item = (value as Record<string, any>)[k];
      if (item && typeof item === 'object') item.goods_img = imageHttp(base, item.goods_img);
      return item;
    });
}

/** The query of an address as a record; values stay as written (not decoded). */
export function urlToJson(url: string): Record<string, string> {
  const at = url.indexOf('?');
  if (at === -1) return {};
  const out: Record<string, string> = {};
  for (const pair of url.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=');
    const name = eq === -1 ? pair : pair.slice(0, eq);
    if (name) out[name] = eq === -1 ? '' : pair.slice(eq + 1);
  }
  return out;
}

/** "https://host/" → "host": drops the last character and the scheme. */
export function getdomainName(url: string): string {
  const text = url.slice(0, -1);
  const scheme = /^https?:\/\//.exec(text);
  return scheme ? text.slice(scheme[0].length) : text;
}

/** Neutralises "<script" and "<a" in a text; rendered HTML is sanitised elsewhere. */
export function refundXss(text?: string | null): string {
  if (!text) return '';
  return text.replaceAll('<script', '&#60;script').replaceAll('<a', '&#60;a');
}

/** True when the text holds none of the words (patterns, any case); no words gives false. */
export function forbiddenStr(words: string[], text: string): boolean {
  if (!words?.length) return false;
  let pattern: RegExp;
  try {
    pattern = new RegExp(words.join('|'), 'i');
  } catch {
    // a word that is no valid pattern is matched as it is written
    pattern = new RegExp(words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'i');
  }
  return !pattern.test(text);
}

// ---------------------------------------------------------------------------------------
// Store-driven helpers: they read the store that the screen carries as `$store`

type StoreScreen = Screen & { $store: { state: Record<string, any>; dispatch(name: string, payload?: unknown): any } };

/** Calls back once the store holds a login token; gives the timer. */
export function inquireToken(screen: StoreScreen, callback: () => void): ReturnType<typeof setInterval> {
  const timer = setInterval(() => {
    if (!screen.$store.state.token) return;
    clearInterval(timer);
    callback();
  }, 300);
  return timer;
}

let imagUrlTimer: ReturnType<typeof setInterval> | undefined;

/** Waits for the picture base address: 1 once it is there, 0 after 11 seconds. One
 *  timer serves the page: a new wait stops an earlier one. */
export function awaitimagUrl(screen: StoreScreen): Promise<0 | 1> {
  if (imagUrlTimer) clearInterval(imagUrlTimer);
  return new Promise((resolve) => {
    let looks = 0;
    const timer = setInterval(() => {
      looks++;
      if (screen.$store.state.commStore?.imag_url) {
        clearInterval(timer);
        resolve(1);
      } else if (looks >= 22) {
        clearInterval(timer);
        showToast('网络超时!');
        resolve(0);
      }
    }, 500);
    imagUrlTimer = timer;
  });
}

/** Makes sure the screen holds the official account's QR code; gives `isFlow`. */
export async function flowFn(
  screen: StoreScreen,
  isFlow?: boolean,
  options: { getType?: unknown; data?: { id?: unknown }; [k: string]: unknown } = {},
): Promise<unknown> {
  if (isFlow === true) {
    screen.isFlow = true;
    return screen.isFlow;
  }
  if (screen.group_code) return screen.isFlow;
  const answer = options.getType
    ? await screen.$store.dispatch('activityState/getQrCode', { id: options.data?.id })
    : await screen.$store.dispatch('activityState/getFlowCode', options);
  const code: string = answer?.url ?? '';
  if (code) {
    const base = screen.$store.state.commStore?.imag_url ?? screen.$store.state.imag_url ?? '';
    if (typeof Image !== 'undefined') new Image().src = base + code;
  } else setTimeout(() => showToast('网络繁忙，请稍后重试'), 1500);
  screen.group_code = code;
  return screen.isFlow;
}

// ---------------------------------------------------------------------------------------
// Cipher: AES-128-CBC, PKCS#7 padding, Base64 cipher text

function aesSetting(name: 'AES_KEY' | 'AES_IV'): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return (env[`VEMORA_PUBLIC_${name}`] ?? '').trim();
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function aesKey(usage: 'encrypt' | 'decrypt'): Promise<{ key: CryptoKey; iv: Uint8Array<ArrayBuffer> }> {
  const { key, iv } = crypto.options();
  return { key: await globalThis.crypto.subtle.importKey('raw', key, 'AES-CBC', false, [usage]), iv };
}

/** WebCrypto works asynchronously, so both directions give promises. */
export const crypto = {
  /** The key and the vector: the UTF-8 bytes of the key text (16 characters) and of the
   *  vector text, which is the key text unless set apart. */
  options(): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
    const keyText = aesSetting('AES_KEY');
    if (!keyText) throw new Error('the AES key is not set (VEMORA_PUBLIC_AES_KEY)');
    const key = new TextEncoder().encode(keyText);
    const iv = new TextEncoder().encode(aesSetting('AES_IV') || keyText);
    if (key.length !== 16 || iv.length !== 16) throw new Error('the AES key and vector must be 16 bytes each');
    return { key, iv };
  },
  async getAES(text: string): Promise<string> {
    const { key, iv } = await aesKey('encrypt');
    const sealed = await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new TextEncoder().encode(text));
    return toBase64(new Uint8Array(sealed));
  },
  async getDAes(cipherText: string): Promise<string> {
    const { key, iv } = await aesKey('decrypt');
    const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, fromBase64(cipherText) as Uint8Array<ArrayBuffer>);
    return new TextDecoder().decode(plain);
  },
};
