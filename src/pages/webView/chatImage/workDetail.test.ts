/*
 * Fixes the exact relaunch addresses, the visibility rules and the order of effects in the picture
 * hand-over. Addresses are compared as whole strings, so the order of the query keys counts too.
 * The hand-over cases log each injected effect, which makes sequence and absence visible in one
 * array.
 */
import { describe, expect, it } from 'vitest';
import { againTarget, detailTabOf, entryTarget, handOver, isMidjourneyGrid, showsEditing, showsPrompt, type HandOverDeps } from './workDetail';

describe('work detail', () => {
  it.each([
    ['图生图', '/pages/drawImage/index?isSetImg=1&type=6&id=9&code=1', true],
    ['AI扩图', '/pages/drawImage/index?isSetImg=1&type=6&id=9&code=3', true],
    ['局部重绘', '/pages/drawImage/index?isSetImg=1&type=6&id=9&code=2', true],
    ['MJ垫图', '/pages/drawImage/index?isSetImg=1&type=2&id=9', false],
    ['生成视频', '/pages/aiVideo/index?isSetImg=1&id=9', false],
  ] as const)('%s relaunches at %s', (entry, url, convert) => expect(entryTarget(entry, 9)).toEqual({ url, convert }));

  // The tab picks the route type (3 gives 1, 5 gives 2), and only tab 6 adds a sub-tab code and a
  // picture to convert. `upsample2` is no editing action, so it falls back to code 1.
  it.each([
    [3, 'generate', '/pages/drawImage/index?type=1&id=9', undefined],
    [5, 'generate', '/pages/drawImage/index?type=2&id=9', undefined],
    [4, 'generate', '/pages/drawImage/index?type=4&id=9', undefined],
    [6, 'imageToImage', '/pages/drawImage/index?type=6&id=9&code=1', '/src.png'],
    [6, 'redrawingToImage', '/pages/drawImage/index?type=6&id=9&code=2', '/src.png'],
    [6, 'expandToImage', '/pages/drawImage/index?type=6&id=9&code=3', '/src.png'],
    [6, 'upsample2', '/pages/drawImage/index?type=6&id=9&code=1', '/src.png'],
  ])('draw again from tab %i, action %s', (tab, action, url, convert) =>
    expect(againTarget({ id: 9, action, diagram_url: '/src.png' }, tab)).toEqual(convert ? { url, convert } : { url }),
  );

  it('parts by work: upscales only for a done Midjourney grid, no editing for it on the MJ tab, no prompt for outpainting', () => {
    const grid = { id: 1, action: 'generate', status: 1, type: 2 };
    // The same grid hides editing on tab 5 but shows it on tab 3, so the rule needs both the
    // action and the tab.
    expect([isMidjourneyGrid(grid), showsEditing(grid, 5), showsEditing(grid, 3)]).toEqual([true, false, true]);
    const upscaled = { ...grid, action: 'upsample1' };
    expect([isMidjourneyGrid(upscaled), showsEditing(upscaled, 5)]).toEqual([false, true]);
    expect(isMidjourneyGrid({ ...grid, status: 2 })).toBe(false);
    expect([showsPrompt({ id: 1, action: 'expandToImage' }), showsPrompt({ id: 1, action: 'imageToImage' })]).toEqual([false, true]);
    expect([detailTabOf(undefined), detailTabOf('6')]).toEqual([3, 6]);
  });

  describe('hand-over', () => {
    function deps(convert: HandOverDeps['convert']) {
      const log: string[] = [];
      const d: HandOverDeps = {
        convert,
        store: (v) => log.push(`store ${v}`),
        relaunch: (u) => log.push(`relaunch ${u}`),
        loading: (s) => log.push(s ? 'loading' : 'loaded'),
        toast: (t) => log.push(`toast ${t}`),
        // An `Error` carries `message` but no `msg`, so the timeout case yields '' and `handOver`
        // shows no toast.
        refusal: (e) => String((e as { msg?: string })?.msg ?? ''),
      };
      return { d, log };
    }
    it.each([
      ['converted: stored before the relaunch', async () => ({ base: 'data:image/png;base64,AA' }), ['loading', 'loaded', 'store data:image/png;base64,AA', 'relaunch /x']],
      ['refused: its msg, nothing stored', () => Promise.reject({ code: 0, msg: '只能转换本站图片' }), ['loading', 'loaded', 'toast 只能转换本站图片']],
      ['no reply: the indicator taken down, nothing else', () => Promise.reject(new Error('timeout')), ['loading', 'loaded']],
    ])('%s', async (_name, convert, expected) => {
      const t = deps(convert as HandOverDeps['convert']);
      // `handOver` catches a failed conversion and resolves to false, so this await does not throw
      // in the rejecting cases.
      await handOver(t.d, '/p.png', '/x');
      expect(t.log).toEqual(expected);
    });
  });
});
