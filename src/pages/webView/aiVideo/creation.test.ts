/*
 * Covers the video creation screen from its engine numbers to the requests it sends. A work handed
 * over or reopened fills the form, and the form is then turned into a Runway or Luma request, so
 * the fill and request cases describe two directions of the same data. Runway choices are held as
 * positions in the config lists and translated to values on the way out and back. Luma uses five
 * picture and video slots whose meaning depends on the mode. The only state is inside single
 * cases, such as the small store of the hand-over test.
 */
import { describe, expect, it } from 'vitest';
import { ENGINES, coverImage, engineAtTab, isAccepted } from '@/api/video';
import {
  displayMode, emptySlots, linkAddress, lumaFill, lumaRequest, pointsText, runwayFill, runwayRequest, tabOfVideoType, takeHandOver, uploadCover,
  type LumaForm, type Slots,
} from './creation';

describe('engine numbers', () => {
  // The same engine has different numbers in different places: Luma is engine type 2 but works
  // type 1, and Runway is the reverse. Swapping one for another would open the wrong tab or list
  // without any type error.
  it('are fixed in every place they meet', () => {
    expect([ENGINES.luma.engineType, ENGINES.luma.tab, ENGINES.luma.worksType, ENGINES.luma.demoType, ENGINES.luma.handOverType]).toEqual([2, 0, 1, 2, 0]);
    expect([ENGINES.runway.engineType, ENGINES.runway.tab, ENGINES.runway.worksType, ENGINES.runway.demoType, ENGINES.runway.handOverType]).toEqual([1, 1, 2, 1, 1]);
    expect([engineAtTab(0), engineAtTab(1)]).toEqual(['luma', 'runway']);
    // The config may send the type as a number or as text, so both are compared as strings. Null,
    // unlike tab 0, means the screen stays on its tab.
    expect([tabOfVideoType(1), tabOfVideoType('2'), tabOfVideoType(3), tabOfVideoType(undefined)]).toEqual([1, 0, null, null]);
  });

  it.each([
    ['works', 0, '/pages/tools/detail?page=pages/webView/aiVideo/myWork?type=1'],
    ['works', 1, '/pages/tools/detail?page=pages/webView/aiVideo/myWork?type=2'],
    ['demo', 0, '/pages/tools/detail?page=pages/webView/aiVideo/demo?type=2'],
    ['demo', 1, '/pages/tools/detail?page=pages/webView/aiVideo/demo?type=1'],
  ] as const)('%s link from tab %i', (link, tab, address) => {
    expect(linkAddress(link, tab)).toBe(address);
  });

  it.each([
    [undefined, false], [null, false], [false, false], [0, false], ['', false], [{}, true], [[], true], [{ id: 3 }, true],
  ])('creation data %j accepted: %s', (data, accepted) => {
    // Empty objects and empty arrays count as accepted, so the check must not ask for content or
    // an id.
    expect(isAccepted(data)).toBe(accepted);
  });

  it('derives covers from the video address', () => {
    expect(coverImage('http://m/media/video/a.mp4')).toBe('http://m/media/video/a.mp4?vframe/png/offset/3');
    expect(coverImage('')).toBe('');
    // A relative `src_path` is resolved against the origin of the uploaded address, while an
    // absolute one, as in the next case, is used as it is even on another host.
    expect(uploadCover('http://m/uploads/a.mp4', 'uploads/a.mp4')).toBe('http://m/uploads/a.mp4?vframe/png/offset/3');
    expect(uploadCover('http://m/uploads/a.mp4', 'http://cdn/a.mp4')).toBe('http://cdn/a.mp4?vframe/png/offset/3');
  });
});

describe('creation screen rules', () => {
  it('takes the hand-over record once, removing it first', () => {
    const kept = new Map<string, unknown>([['aiVideoObj', { id: 7, type: 1 }]]);
    const store = { get: (k: string) => kept.get(k) ?? '', remove: (k: string) => kept.delete(k) };
    expect(takeHandOver(store)).toEqual({ id: 7, type: 1 });
    expect(kept.has('aiVideoObj')).toBe(false);
    // The second take finds nothing because the first removed the record, so returning to the
    // screen does not fill the form again.
    expect(takeHandOver(store)).toBeNull();
    kept.set('aiVideoObj', { id: '', type: 0 });
    expect(takeHandOver(store)).toBeNull();
    // A record with an empty id is refused before the removal step, so it stays in the store.
    expect(kept.has('aiVideoObj')).toBe(true);
  });

  it.each([
    [3, 120, '剩余:3 次/120积分'],
    [0, 120, '剩余:120积分'],
    [undefined, 0, '剩余:0积分'],
  ])('points row with %s uses and %s points', (uses, points, text) => {
    expect(pointsText(uses, points)).toBe(text);
  });

  // Entries b and c hold 3 and "3", which are equal once turned into strings. This overlap is what
  // lets the fill case below show which match wins.
  const config = {
    style: [{ name: 'a', value: 'x' }, { name: 'b', value: 3 }, { name: 'c', value: '3' }],
    time_long: [{ id: 4, name: '4s' }, { id: 8, name: '8s' }],
    size: [{ show: '1:1' }, { show: '16:9' }, { show: '9:16' }],
  };

  it('builds the Runway request from positions, and none without entries', () => {
    // Style position 1 becomes the value 3 and duration position 1 becomes the id 8, but size is
    // sent as the position itself.
    expect(runwayRequest({ prompt: 'p', style: 1, size: 2, duration: 1 }, config)).toEqual({ user_content: 'p', type: 1, size: 2, style: 3, extend: 8 });
    expect(runwayRequest({ prompt: 'p', style: 0, size: 0, duration: 0 }, {})).toBeNull();
    // Position 5 is past the three styles, so no request is built, just as with an empty config.
    expect(runwayRequest({ prompt: 'p', style: 5, size: 0, duration: 0 }, config)).toBeNull();
  });

  it('fills Runway loosely, the last match winning, an unknown style keeping the choice', () => {
    const current = { prompt: 'old', style: 0, size: 1, duration: 0 };
    // Style "3" matches positions 1 and 2 and the later one is kept; extend "8" matches the id at
    // position 1.
    expect(runwayFill({ id: 1, status: 2, prompt: '海', style: '3', extend: '8', size: 2 }, config, current)).toEqual({ prompt: '海', style: 2, duration: 1, size: 2 });
    // Style and duration fall back to the current choice, but the prompt and size do not: the old
    // text is cleared and size 1 becomes 0.
    expect(runwayFill({ id: 1, status: 2, style: 'zz' }, config, current)).toEqual({ prompt: '', style: 0, duration: 0, size: 0 });
  });

  it.each([
    [1500, 1000, 'widthFix'],
    [1400, 1000, 'heightFix'],
    [500, 1000, 'heightFix'],
  ])('a %ix%i picture is drawn %s', (w, h, mode) => {
    // The limit is a ratio of 1.5 and belongs to the wide side: 1500/1000 gives widthFix,
    // 1400/1000 is 1.4 and gives heightFix.
    expect(displayMode(w, h)).toBe(mode);
  });

  // Pads to exactly five slots, so a case lists only the leading ones it cares about.
  const slots = (...s: string[]) => [...s, '', '', '', '', ''].slice(0, 5) as Slots;
  const form = (f: Partial<LumaForm>): LumaForm => ({ isLumaTab: 0, imgTab: 0, prompt: 'p', slots: emptySlots(), ...f });
  it.each([
    ['one picture', form({ slots: slots('a') }), { image: 'a', image_end: '', video: '' }],
    ['start only', form({ imgTab: 1, slots: slots('', 's') }), { image: 's', image_end: '', video: '' }],
    ['end only', form({ imgTab: 1, slots: slots('', '', 'e') }), { image: '', image_end: 'e', video: '' }],
    ['a picture left in the other mode', form({ isLumaTab: 1, slots: slots('a', '', '', 'v') }), { image: '', image_end: '', video: 'v' }],
    ['video with end picture', form({ isLumaTab: 1, slots: slots('', '', '', 'v', 'e') }), { image: '', image_end: 'e', video: 'v' }],
    ['no prompt', form({ prompt: '', slots: slots('a') }), '请输入创意描述'],
    ['no picture', form({}), '请上传图片'],
    ['neither start nor end', form({ imgTab: 1, slots: slots('a') }), '请上传图片'],
    ['no video', form({ isLumaTab: 1, slots: slots('', '', '', '', 'e') }), '请上传视频'],
  ])('Luma request: %s', (_, f, expected) => {
    const built = lumaRequest(f);
    // A refusal must hold the message alone and a success the request alone; pictures left in
    // slots of another mode must not reach the request.
    if (typeof expected === 'string') expect(built).toEqual({ message: expected });
    else expect(built).toEqual({ request: { prompt: 'p', ...expected } });
  });

  it('fills Luma slots from a work: an extension into 4 and 5, pictures into 1 to 3', () => {
    const kept = slots('', '', '', '', 'mine');
    // The work has an end picture of its own, so it replaces "mine" in slot 5; without one the
    // user's picture would stay.
    expect(lumaFill({ id: 1, status: 2, prompt: 'x', refer_video: 'v', image_end: 'e' }, kept)).toEqual({ slots: slots('', '', '', 'v', 'e'), prompt: 'x', videoCover: 'v?vframe/png/offset/3' });
    // One picture fills both slot 1 and slot 2, so it is there whichever picture mode is shown.
    // Slots 4 and 5 are left alone, and no cover is returned because there is no video to extend.
    expect(lumaFill({ id: 1, status: 2, image: 'i', image_end: 'e' }, kept)).toEqual({ slots: slots('i', 'i', 'e', '', 'mine'), prompt: '' });
  });
});
