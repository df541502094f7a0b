/*
 * Exercises the picker's list builders as plain functions and its tab loader against stub
 * requests. The builders are fed one speaker fixture or one own voice and checked for the fields
 * the screen reads. The loader test starts a second load while the first is still open, so it
 * depends on the order in which the replies are released.
 */
import { describe, expect, it } from 'vitest';
import { afterToggle, entryLine, heartOf, ownVoiceList, speakerList, tabLoader, voiceTabs } from './voicePicker';

const speaker = { id: 101, name: '晓晓', voice: 'cmn+f3', is_emotion: 1, is_hot: 1, tag: '温柔', language: '普通话', speech_type: '女声', audition: 'a.wav', escape_url: 'e.wav', is_collection: 0 };

describe('voice picker lists', () => {
  it('tabs drop the first scene name', () => expect(voiceTabs(['全部', '热门推荐', '广告'])).toEqual(['我的', '收藏', '热门推荐', '广告']));

  it('"我的配音" first with the sound track; own voices audition their first sample and carry no heart', () => {
    const list = ownVoiceList('face.mp3', [{ id: 3, name: '克隆', voice_id: 'v3', voice_urls: ['v3.wav', 'x.wav'], status: 2, created_at: '', duration: 3 }]);
    expect(list.map((e) => [e.id, e.voice_id, e.voice_urls])).toEqual([['0.0', '0.0', 'face.mp3'], [3, 'v3', 'v3.wav']]);
    expect(heartOf(list[1])).toBeNull();
  });

  it('speakers audition escape_url and synthesise with their voice; favourites are all filled', () => {
    const [scene] = speakerList([speaker], false);
    expect(scene).toMatchObject({ voice_id: 'cmn+f3', voice_urls: 'e.wav', audition: 'a.wav' });
    expect([heartOf(scene), entryLine(scene)]).toEqual(['empty', '温柔 普通话 女声']);
    // The fixture says is_collection 0; the favourites flag overrides it with 1, which is why the
    // heart is filled.
    expect(heartOf(speakerList([speaker], true)[0])).toBe('filled');
  });

  it('a heart leaves "收藏" and flips elsewhere', () => {
    const list = speakerList([speaker, { ...speaker, id: 102 }], false);
    expect(afterToggle(list, 0, 1).map((e) => e.id)).toEqual([102]);
    expect(afterToggle(list, 0, 2)[0].is_collection).toBe(1);
  });

  it('a reply for a tab no longer shown is dropped; a failed one keeps loading', async () => {
    // Assigned when load(1) calls favourites, so the test decides when that reply arrives.
    let answer!: (v: any) => void;
    const loader = tabLoader({ favourites: () => new Promise((r) => (answer = r)), scene: async (n) => ({ code: 200, msg: '', data: { list: [{ ...speaker, id: n }] } }) });
    const stale = loader.load(1);
    const scene = await loader.load(2);
    // Load 2 has already raised the generation to 2, so this reply of generation 1 resolves null.
    answer({ code: 200, msg: '', data: { list: [speaker] } });
    expect(await stale).toBeNull();
    // Tab 2 asks for scene 2 - 1 = 1, and the stub returns that number as the id.
    expect(scene?.map((e) => e.id)).toEqual([1]);
    const failing = tabLoader({ favourites: async () => ({ code: 500, msg: '', data: null as any }), scene: async () => Promise.reject(new Error('x')) });
    expect(await failing.load(1)).toBeUndefined();
    expect(await failing.load(3)).toBeUndefined();
  });
});
