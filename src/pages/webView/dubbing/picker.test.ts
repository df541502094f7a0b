/*
 * Covers the tab list, the address that carries the chosen speaker, and how the picker's state
 * follows its list calls. The race test holds the scene reply back by hand and answers it after
 * the tab has changed. Player and toast are mocks, so results are read from the shared state
 * object and from the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { choiceUrl, createPicker, newPickerState, tabsOf } from './picker';
import { takeLogs } from '../../../../tests/unit/takeLogs';

describe('the speaker picker', () => {
  it.each([
    [['全部', '热门', '广告'], ['热门', '广告', '我的收藏']],
    [[], []],
    [undefined, []],
  ])('config %j gives the tabs %j', (config, tabs) => {
    expect(tabsOf(config)).toEqual(tabs);
  });

  it('hands the whole record over unchanged, whatever its fields hold', () => {
    const speaker = { id: 1, name: 'A & B #1 %?', tag: '新 闻', is_emotion: 1, is_hot: 0, isPlay: false };
    const url = choiceUrl(speaker);
    // Splitting at `?` works because the one inside the name was encoded as %3F; a raw `&` would
    // likewise have cut the value short.
    const obj = new URLSearchParams(url.split('?')[1]).get('obj');
    expect(JSON.parse(obj!)).toEqual(speaker);
  });

  it('drops a list reply for a tab left meanwhile, and a removed favourite leaves the favourites tab', async () => {
    let answerScene!: (v: unknown) => void;
    // The first `speech_collection` call empties this array as it answers, so the reload after the
    // removal gets an empty list.
    const favourites = [{ id: 5, name: '五', is_emotion: 0, is_hot: 0 }];
    const api = {
      speech_config: async () => ({ list: ['全部', '热门'] }),
      speech_list: vi.fn(() => new Promise((r) => (answerScene = r))),
      speech_collection: vi.fn(async () => ({ list: favourites.splice(0, favourites.length) })),
      speech_saveCollection: vi.fn(async () => null),
    };
    const state = newPickerState();
    const toast = vi.fn();
    const loading = vi.fn();
    const p = createPicker({ api: api as never, state, player: { play: vi.fn(), stop: vi.fn() }, toast, loading, choose: vi.fn() });
    const started = p.start();
    // Lets `start` get past the config reply and call `speech_list`, which sets `answerScene`.
    await new Promise((r) => setTimeout(r, 0));
    // Takes ticket 2 while the scene call still holds ticket 1, so the scene reply below is
    // dropped, and with it that call's own hiding of the indicator.
    await p.changeTab(1, '我的收藏');
    answerScene({ list: [{ id: 1, name: '一' }] });
    await started;
    expect(state.voiceList.map((v) => [v.id, v.is_collection])).toEqual([[5, 1]]);
    expect(loading).toHaveBeenLastCalledWith(false);

    // The favourites list marked this speaker with `is_collection` 1, so the call takes the
    // removal branch and, as this tab is open, reloads it.
    await p.collection(state.voiceList[0]);
    expect(toast).toHaveBeenCalledWith('取消收藏成功');
    expect(state.voiceList).toEqual([]);
  });

  it('a failed list call hides the indicator and leaves the list empty', async () => {
    takeLogs('log');
    const api = {
      speech_config: async () => ({ list: ['全部', '热门'] }),
      speech_list: vi.fn(() => Promise.reject(new Error('offline'))),
      speech_collection: vi.fn(),
      speech_saveCollection: vi.fn(),
    };
    const state = newPickerState();
    const loading = vi.fn();
    await createPicker({ api: api as never, state, player: { play: vi.fn(), stop: vi.fn() }, toast: vi.fn(), loading, choose: vi.fn() }).start();
    // One pair of calls: the failure is caught inside `show`, which then finishes like an empty
    // reply.
    expect(loading.mock.calls).toEqual([[true], [false]]);
    expect(state).toMatchObject({ tabs: ['热门', '我的收藏'], voiceList: [], loading: false });
  });
});
