/*
 * Checks the old helper collection with the device, navigation and feedback modules replaced by
 * fakes, so that no screen or phone is needed. The fakes share one `kit` object: tests read the
 * toasts from it and switch the platform through it, and it is reset before each test. Helpers
 * that depend on the time run on a fake clock, which is put back after each test together with the
 * stubbed environment. Helpers that write to a screen get a plain record in its place, and the
 * encryption is compared with Node's own cipher.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted with
 * them; a plain `const` would not be initialised yet when the factories run.
 */
const kit = vi.hoisted(() => ({
  toast: vi.fn(async (_opts: Record<string, unknown>) => {}),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  system: { platform: 'android' as 'android' | 'ios' },
}));
vi.mock('@/kit/ui/feedback', () => ({
  showToast: kit.toast,
  showLoading: kit.loading,
  hideLoading: kit.hideLoading,
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showImagePreview: vi.fn(),
}));
vi.mock('@/kit/screen', () => ({ navigateTo: vi.fn(async () => {}), setNavigationBarTitle: vi.fn() }));
vi.mock('@/kit/device/system', () => ({
  // The platform is read at each call, so a test can switch it after the module has been imported.
  getSystemInfoSync: () => ({ platform: kit.system.platform, windowWidth: 375, statusBarHeight: 20 }),
}));

import {
  changeTimeStamp,
  Countdown,
  couponShowType,
  crypto,
  dateStree,
  deepCopy,
  forbiddenStr,
  getMyDayWeek,
  imageHttp,
  interfeaceApiCommon,
  isToday,
  jsadd,
  jsdiv,
  jsmult,
  jsreduce,
  numtransform,
  pageApi,
  pageListTemplate,
  randomString,
  retain,
  showToast,
  throttle,
  timeAdministrator,
  timeType,
  urlToJson,
  userSetFn,
  verifyOther,
  verifyOthers,
  yearMD,
} from './oldUtils';

/**
 * Each call passes one options object, so the titles alone tell which messages were shown, and in
 * what order.
 */
const toastTexts = () => kit.toast.mock.calls.map(([o]) => o.title);

beforeEach(() => {
  kit.toast.mockClear();
  kit.hideLoading.mockClear();
  // The date test leaves this at `ios` after its last row.
  kit.system.platform = 'android';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('showToast', () => {
  it('closes an open loading indicator, then shows the text with a mask for 1500 ms', () => {
    showToast('上传失败');
    expect(kit.hideLoading).toHaveBeenCalledBefore(kit.toast);
    expect(kit.toast).toHaveBeenCalledWith({ title: '上传失败', image: undefined, duration: 1500, icon: 'none', mask: true });
  });
});

describe('throttle', () => {
  // The gap must be longer than 1500 ms, the default: at exactly 1500 the second call is still
  // dropped.
  it.each([
    [1000, 1],
    [1500, 1],
    [1501, 2],
  ])('a call %i ms after a run: %i runs in all', (gap, runs) => {
    vi.useFakeTimers({ now: 0 });
    const fn = vi.fn();
    const guarded = throttle(fn);
    // A last-run time that simply started at 0 would make this call look too early.
    guarded(); // the first call runs even at time 0
    vi.advanceTimersByTime(gap);
    guarded();
    expect(fn).toHaveBeenCalledTimes(runs);
  });

  it('runs with the caller\'s receiver and arguments, and drops rather than queues', () => {
    vi.useFakeTimers({ now: 10_000 });
    const seen: unknown[] = [];
    const screen = {
      name: 'share',
      tap: throttle(function (this: { name: string }, n: number) {
        seen.push([this.name, n]);
      }, 1500),
    };
    // The second call comes at the same instant and is lost: after five more seconds only the
    // first has been recorded, so nothing was kept back to run later. The wrapper has to pass
    // `this` on, or `name` could not be read.
    screen.tap(1);
    screen.tap(2);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([['share', 1]]);
    screen.tap(3);
    expect(seen).toEqual([['share', 1], ['share', 3]]);
  });
});

describe('randomString', () => {
  // Zero and undefined both fall back to 32 characters.
  it.each([
    [0, 32],
    [undefined, 32],
    [10, 10],
  ])('length %s gives %i characters', (n, len) => expect(randomString(n)).toHaveLength(len));

  it('never uses the look-alike characters', () => {
    // The characters are random, so a single string could miss a forbidden one by luck; 300
    // strings of 32 give 9600 characters to look through.
    const text = Array.from({ length: 300 }, () => randomString()).join('');
    expect(text).not.toMatch(/[ILOUVgloquv019]/);
    expect(text).toMatch(/^[A-Za-z2-8]+$/);
  });
});

describe('imageHttp', () => {
  // Origin and path are joined as they stand, with no slash put in, so a path must bring its own,
  // as the last two rows show. An empty or undefined path gives undefined rather than the bare
  // origin.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/images/a.png', 'https://media.example/images/a.png'],
    ['a.png', 'https://media.examplea.png'],
  ])('path %j gives %j', (path, out) => expect(imageHttp('https://media.example', path)).toBe(out));
});

describe('times', () => {
  // 2024-05-10 12:00:30 local time
  const NOW = new Date(2024, 4, 10, 12, 0, 30).getTime();
  // Only `Date` is faked here, so timers stay real unless a test fakes them itself.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));

  // Both limits count as reached at the very moment they name: an end equal to now is `over`, a
  // start equal to now is `started`. Without an end, a date that has passed is `over` at once.
  it.each([
    ['only a date ahead', '2024-06-01', undefined, 'not begun'],
    ['only a date passed', '2024-05-01 08:00:00', undefined, 'over'],
    ['a past start and a future end', '2024-05-01', NOW + 60_000, 'started'],
    ['an end at the current second', NOW - 5000, NOW, 'over'],
    ['a start at the current second', NOW, NOW + 1, 'started'],
  ])('timeType with %s', (_name, start, end, state) => expect(timeType(start, end)).toBe(state));

  // JavaScript reads a bare `2024-05-10` as midnight UTC, while the form with slashes is local.
  // The expected values are built from local parts, so a helper that passed the dashed text
  // straight to `Date` would fail in time zones other than UTC. The result is in seconds.
  it.each(['android', 'ios'] as const)('a date text reads as local time on %s', (platform) => {
    kit.system.platform = platform;
    expect(changeTimeStamp('2024-05-10')).toBe(new Date(2024, 4, 10).getTime() / 1000);
    expect(changeTimeStamp('2024-05-10 12:00:30')).toBe(NOW / 1000);
    expect(changeTimeStamp('2024/5/10 12:00')).toBe(new Date(2024, 4, 10, 12, 0).getTime() / 1000);
  });

  // A number is taken as milliseconds and divided without rounding, so 1500 gives 1.5.
  it.each([
    [0, 0],
    ['', 0],
    [null, 0],
    [1500, 1.5],
  ])('changeTimeStamp(%j) gives %s', (value, seconds) => expect(changeTimeStamp(value)).toBe(seconds));

  // An empty value gives today's date as text even when a timestamp is asked for, so a caller of
  // that form can get either type back.
  it.each([
    [[], '2024-05-10'],
    [['2024-01-02'], '2024-01-02'],
    [['2024-01-02', 'month'], '01月02日'],
    [['2024-01-02 03:04:05', 'timestamp'], new Date(2024, 0, 2, 3, 4, 5).getTime()],
    [['', 'timestamp'], '2024-05-10'],
    [[new Date(2023, 11, 31).getTime()], '2023-12-31'],
  ] as [Parameters<typeof yearMD>, string | number][])('yearMD(%j) gives %j', (args, out) => expect(yearMD(...args)).toBe(out));

  it('isToday, dateStree and getMyDayWeek', () => {
    expect(isToday('2024-05-10 23:59:59')).toBe(true);
    expect(isToday('2024-05-11')).toBe(false);
    // Ten days before 10 May is 30 April, so the offset has to carry over into the month before.
    expect([dateStree(), dateStree(1), dateStree(-10)]).toEqual(['2024-05-10', '2024-05-11', '2024-04-30']);
    expect([getMyDayWeek('2024-05-10'), getMyDayWeek('2024-05-12')]).toEqual(['周五', '周日']);
  });

  // 90061 seconds are 86400 + 3600 + 60 + 1. Forms 0 to 2 give two, three and four padded texts.
  // Form 3 folds the day into the hours, 24 + 1 = 25, and gives that one as a number. A form it
  // does not know gives undefined.
  it.each([
    [0, ['01', '01']],
    [1, ['01', '01', '01']],
    [2, ['01', '01', '01', '01']],
    [3, [25, '01', '01']],
    [4, undefined],
  ])('timeAdministrator of 1 d 1 h 1 min 1 s, form %i', (form, out) => expect(timeAdministrator(90061, form)).toEqual(out));

  it('Countdown writes minutes and seconds each second and stops at 0', () => {
    // Fakes the timers too, since the group's setup fakes only the date. The clock moves along
    // with them.
    vi.useFakeTimers({ now: NOW });
    const screen: Record<string, any> = {};
    // `Countdown` writes its results to `this`, so it has to be called on the screen. From
    // 12:00:30 to 12:01:33 is 63 seconds.
    Countdown.call(screen, '2024-05-10 12:01:33');
    expect(screen.excessTime).toBe(63);
    vi.advanceTimersByTime(1000);
    // The texts are written before the count goes down: they show 01:03, which is 63 seconds,
    // while `excessTime` is already 62.
    expect([screen.minutes, screen.seconds, screen.excessTime]).toEqual(['01', '03', 62]);
    vi.advanceTimersByTime(70_000);
    expect(screen.excessTime).toBe(0);
    // No timer is left, so the countdown stopped its own on reaching 0 although the clock ran on
    // past it.
    expect(vi.getTimerCount()).toBe(0);
    Countdown.call(screen, 'no date');
    // A text that is no date starts from 900 seconds, while a date already past gives 0.
    expect(screen.excessTime).toBe(900);
    Countdown.call(screen, '2024-05-01');
    expect(screen.excessTime).toBe(0);
  });
});

describe('decimal arithmetic', () => {
  // `toBe` allows no tolerance, so plain arithmetic would fail here: 0.1 + 0.2 is
  // 0.30000000000000004. `jsreduce` answers with a text, the other three with numbers, so adding
  // to its result with `+` would join texts.
  it.each([
    ['jsadd', jsadd(0.1, 0.2), 0.3],
    ['jsadd', jsadd(1.005, 2), 3.005],
    ['jsreduce', jsreduce(1.5, 0.25), '1.25'],
    ['jsreduce', jsreduce(0.3, 0.1), '0.2'],
    ['jsmult', jsmult(0.1, 0.2), 0.02],
    ['jsmult', jsmult(1.1, 3), 3.3],
    ['jsdiv', jsdiv(1.5, 0.25), 6],
    ['jsdiv', jsdiv(6, 3), 2],
    ['jsdiv', jsdiv(0.3, 0.1), 3],
    ['jsdiv', jsdiv(0.5, 2), 0.25],
  ])('%s gives %j', (_name, got, want) => expect(got).toBe(want));

  // Decimals are cut, not rounded: 123456 / 10000 is 12.3456 and gives 12.34, and 129999 with no
  // decimals gives 12 where rounding would give 13. Trailing zeros go too, and a number below ten
  // thousand comes back as a number without a unit.
  it.each([
    [9999, [], 9999],
    [100000, [], '10w'],
    [15000, [], '1.5w'],
    [123456, [], '12.34w'],
    [129999, [0], '12w'],
    [25000, [2, '万'], '2.5万'],
  ] as [number, [number?, string?], number | string][])('retain(%i, %j) gives %j', (n, rest, out) => expect(retain(n, ...rest)).toBe(out));

  // The argument is an index from 0, so the numeral is one higher: 18 gives nineteen. Index 98 is
  // the last with a numeral, and 99 gives an empty text.
  it.each([
    [0, '一'],
    [9, '十'],
    [10, '十一'],
    [18, '十九'],
    [19, '二十'],
    [20, '二十一'],
    [98, '九十九'],
    [99, ''],
  ])('numtransform(%i) gives %j', (n, out) => expect(numtransform(n)).toBe(out));

  // `toMatchObject` compares only the fields named in a row. The price 10.50 is split into 10 and
  // 5, the decimals losing their last zero, while the text keeps it as given. A `use_price` of 0
  // reads as no minimum spend.
  it.each([
    [{ money: '10.50', use_condition: 1, use_price: 100, type: 1, end_time: '2024-05-10' }, { money: '10', decimals: '5', string: '全场通用(满100减10.50)', end_time: '2024/05/10' }],
    [{ money: '8.5', use_condition: 2, use_price: '50', type: 2 }, { money: '8', decimals: '5', string: '部分可用(8折券)' }],
    [{ money: '5.00', use_condition: 1, use_price: 0, type: 1 }, { string: '全场通用(无门槛)' }],
  ])('couponShowType %#', (coupon, out) => expect(couponShowType(coupon)).toMatchObject(out));
});

describe('field checks', () => {
  // Kind 6 checks more than the form. In the 18-digit pair ending in 2 and 1, the weighted sum of
  // the first 17 digits is 142, which leaves 10 when divided by 11, and that stands for the check
  // digit 2. A final X may be in either case. The rejected 15-digit number has 13 for its month. A
  // kind without a rule accepts the value.
  it.each([
    ['', 0, '手机号', false, '手机号不能为空'],
    ['', 3, '密码', false, '密码不能为空'],
    ['13812345678', 0, '', true, null],
    ['12812345678', 0, '', false, '手机号码格式不正确'],
    ['1381234567', 0, '', false, '手机号码格式不正确'],
    ['0123', 1, '数量', false, '数量只能是数字'],
    ['123', 1, '数量', true, null],
    ['abC', 2, '名称', true, null],
    ['ab1', 2, '名称', false, '名称不全是字母'],
    ['abcdef', 3, '密码', false, '密码必须字母加数字'],
    ['a-1', 3, '密码', true, null],
    ['张三', 5, '姓名', true, null],
    ['张', 5, '姓名', false, '姓名必须大于两个字符'],
    ['12345', 4, '密码', false, '密码长度不小于6位'],
    ['123456', 4, '密码', true, null],
    ['11010519491231002X', 6, '身份证', true, null],
    ['11010519491231002x', 6, '身份证', true, null],
    ['110105199001011232', 6, '身份证', true, null],
    ['110105199001011231', 6, '身份证', false, '身份证码格式不正确'],
    ['110105491231002', 6, '身份证', true, null],
    ['110105491331002', 6, '身份证', false, '身份证码格式不正确'],
    ['anything', 9, '', true, null],
  ])('verifyOther(%j, kind %i)', (value, kind, label, ok, message) => {
    // The last argument is the least length that kind 4 asks for; it also appears in that message.
    expect(verifyOther(value, kind, label, 6)).toBe(ok);
    expect(toastTexts()).toEqual(message ? [message] : []);
  });

  // Unlike `verifyOther`, an empty value passes here, so a caller that needs the field filled in
  // must check that itself.
  it.each([
    ['13812345678', 0, true],
    ['12812345678', 0, false],
    ['11010519900101103X', 6, true],
    ['110105199001011030', 6, false],
    ['', 3, true],
  ])('verifyOthers(%j, %i) is %s, silently', (value, kind, ok) => {
    expect(verifyOthers(value, kind)).toBe(ok);
    expect(kit.toast).not.toHaveBeenCalled();
  });
});

describe('list paging', () => {
  it('pageApi with clear empties at once, fills in the next timer turn and sets page 2', async () => {
    vi.useFakeTimers();
    const screen: Record<string, any> = { list: [1, 2], page: 5 };
    // Not awaited yet: the list must be seen empty before the timer fills it, and under fake
    // timers the promise cannot settle until they are run.
    const answer = pageApi({}, { screen, listName: 'list', newList: [3], testData: [0], clear: true });
    expect(screen.list).toEqual([]);
    await vi.runAllTimersAsync();
    expect(await answer).toBe(true);
    // The `testData` entries go in ahead of the new ones. The page becomes 2 whatever it was,
    // since the first page has just been loaded.
    expect(screen).toEqual({ list: [0, 3], page: 2 });
  });

  it('pageApi with isEnd adds the entries, answers false and leaves page', async () => {
    const screen: Record<string, any> = { list: [1], page: 3 };
    // False tells the caller that no further page follows.
    expect(await pageApi({}, { screen, listName: 'list', newList: [2], isEnd: true })).toBe(false);
    expect(screen).toEqual({ list: [1, 2], page: 3 });
  });

  // The end line and a height of 100 belong to a list with entries; an empty list gets the
  // not-found state and the `bottomHeight` passed in.
  it.each([
    [true, ['a'], {}],
    [false, ['a'], { showLine: true, height: 100 }],
    [false, [], { showNotFound: true, height: 240 }],
  ])('pageListTemplate: more %s with %j sets the footer', async (more, list, flags) => {
    const screen: Record<string, any> = { list, $store: { dispatch: vi.fn(async () => more) } };
    expect(await pageListTemplate({ screen: screen as any, listName: 'list', bottomHeight: 240, dispatch: 'loadPage', params: { q: 1 } })).toBe(more);
    expect(screen.$store.dispatch).toHaveBeenCalledWith('loadPage', { screen, listName: 'list', clear: undefined, params: { q: 1 } });
    // Keeps only the flags that are set, so one left on by mistake, such as a loading flag, would
    // turn up as an extra key and fail the row. The height is compared only when there are no more
    // pages.
    const shown = Object.fromEntries(['showError', 'showLoadingdh', 'showLoading', 'showLine', 'showNotFound'].filter((k) => screen[k]).map((k) => [k, true]));
    expect({ ...shown, ...(more ? {} : { height: screen.height }) }).toEqual(flags);
  });
});

describe('calls with a failure message', () => {
  // A code other than 200 and a rejection end alike: false, with the reply's `msg` as a toast. The
  // last row rejects with undefined, so the helper must not read `msg` without checking, and shows
  // nothing.
  it.each([
    ['code 200 with pick', async () => ({ code: 200, msg: '', data: { n: 1 } }), 1, []],
    ['another code', async () => ({ code: 0, msg: '次数不足' }), false, ['次数不足']],
    ['a rejected reply', async () => Promise.reject({ code: 0, msg: '失败了' }), false, ['失败了']],
    ['a quiet rejection', async () => Promise.reject(), false, []],
  ])('userSetFn: %s', async (_name, call, result, toasts) => {
    expect(await userSetFn(call as any, (r: any) => r.data?.n)).toBe(result);
    expect(toastTexts()).toEqual(toasts);
  });

  it('interfeaceApiCommon follows the field path', async () => {
    const call = async (id: number) => ({ code: 200, msg: '', data: { list: [id] } });
    expect(await interfeaceApiCommon(call, '.data.list', 7)).toEqual([7]);
    // A missing field on the way gives undefined instead of throwing, which keeps it apart from
    // the false of a failed call.
    expect(await interfeaceApiCommon(call, '.data.missing.deeper', 7)).toBeUndefined();
    expect(await interfeaceApiCommon(async () => ({ code: 500, msg: '忙' }), '.data')).toBe(false);
    expect(toastTexts()).toEqual(['忙']);
  });
});

describe('utilities', () => {
  // A pair is split at its first `=` only, so `c=x=y` keeps `x=y`. A name without `=` gets an
  // empty text, and percent escapes stay as they are, left for the caller to decode.
  it.each([
    ['pages/a?b=1&c=x=y&d', { b: '1', c: 'x=y', d: '' }],
    ['pages/a?name=%E5%BC%A0', { name: '%E5%BC%A0' }],
    ['pages/a', {}],
  ])('urlToJson(%j)', (url, out) => expect(urlToJson(url)).toEqual(out));

  // Words match whatever their case. The lone `(` must be taken literally: put unescaped into a
  // regular expression, it would throw.
  it.each([
    [['赌博', 'abc'], '正常的文字', true],
    [['赌博', 'abc'], '含有ABC的文字', false],
    [[], '任何文字', false],
    [['(', 'x'], '一个(括号', false],
  ])('forbiddenStr(%j, %j) is %s', (words, text, clean) => expect(forbiddenStr(words, text)).toBe(clean));

  it('deepCopy copies nested records, keeps cycles and turns arrays into records', () => {
    const a: any = { n: 1, list: [1, { x: 2 }] };
    // The record now contains itself, so a copy that did not remember what it had already copied
    // would recurse without end.
    a.self = a;
    const b = deepCopy(a);
    expect(b).not.toBe(a);
    expect(b.self).toBe(b);
    expect(b.list).toEqual({ 0: 1, 1: { x: 2 } });
    b.list[1].x = 3;
    expect(a.list[1].x).toBe(2);
  });
});

describe('crypto', () => {
  // a stand-in key text of the configured shape: ten letters and six digits
  const KEY = 'qwertyuiop123456';

  it('encrypts as AES-128-CBC with PKCS#7 in Base64 and decrypts back', async () => {
    // Stubbed inside the test, after the import, so the key has to be read when a call is made.
    vi.stubEnv('VEMORA_PUBLIC_AES_KEY', KEY);
    const text = '你好, Vemora 😀';
    // With no vector set, the key serves as the vector as well, hence the same bytes twice.
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(KEY));
    // The text is 19 bytes in UTF-8, fewer in characters, so the padding must be counted in bytes:
    // 13 are added to fill two blocks of 16.
    const expected = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    expect(await crypto.getAES(text)).toBe(expected);
    expect(await crypto.getDAes(expected)).toBe(text);
  });

  it('uses a vector set apart from the key', async () => {
    vi.stubEnv('VEMORA_PUBLIC_AES_KEY', KEY);
    vi.stubEnv('VEMORA_PUBLIC_AES_IV', 'asdfghjklz654321');
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from('asdfghjklz654321'));
    expect(await crypto.getAES('x')).toBe(Buffer.concat([cipher.update('x'), cipher.final()]).toString('base64'));
  });

  it.each([
    ['', /not set/],
    ['short', /16 bytes/],
  ])('refuses to work with the key %j', async (key, message) => {
    vi.stubEnv('VEMORA_PUBLIC_AES_KEY', key);
    // The failure comes as a rejected promise, not as a throw from the call itself. `short` has 5
    // of the 16 bytes needed.
    await expect(crypto.getAES('x')).rejects.toThrow(message);
  });
});
