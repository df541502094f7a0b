// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { base64ToFile, convertPicture, imgModeOf, subTabOf, type PickDeps } from './editRecord';

describe('editing record', () => {
  it.each([
    [800, 600, 'widthFix'],
    [600, 600, 'heightFix'],
    [600, 800, 'heightFix'],
  ] as const)('%i×%i is fitted by %s', (w, h, mode) => expect(imgModeOf(w, h)).toBe(mode));

  // The code may come as a string or a number; a missing or unknown one falls back to sub-tab 1.
  it.each([
    ['2', 2],
    [3, 3],
    ['1', 1],
    [undefined, 1],
    ['9', 1],
  ])('code %s opens sub-tab %i', (code, tab) => expect(subTabOf(code)).toBe(tab));

  // The base64 group "/9j/" decodes to the bytes ff d8 ff and "AA==" to a single 00, which gives
  // the four bytes expected. The file type comes from the data URL's header, as the given name has
  // no extension.
  it('a data URL becomes a file of its media type and bytes', async () => {
    const file = base64ToFile('data:image/jpeg;base64,/9j/AA==', '-mask-img1');
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['-mask-img1', 'image/jpeg', [0xff, 0xd8, 0xff, 0x00]]);
  });

  describe('conversion of a picked picture', () => {
    // Loading and toast calls go into one log, so their order is checked too: the indicator must
    // be down before a refusal is shown.
    const deps = (convert: PickDeps['convert'], size: PickDeps['size'] = async () => ({ width: 800, height: 600 })) => {
      const log: string[] = [];
      const d: Omit<PickDeps, 'choose'> = {
        convert,
        size,
        loading: (s) => log.push(s ? 'loading' : 'loaded'),
        toast: (t) => log.push(`toast ${t}`),
        refusal: (e) => String((e as { msg?: string })?.msg ?? ''),
      };
      return { d, log };
    };
    // A rejection without a msg makes refusal return an empty string, and then no toast is
    // expected. Both kinds of failure, in converting and in measuring, give null.
    it.each([
      ['converted and loaded', async () => ({ base: 'data:image/png;base64,AA' }), undefined, { referImageSrc: 'data:image/png;base64,AA', imgMode: 'widthFix' }, ['loading', 'loaded']],
      ['refused: its msg', () => Promise.reject({ msg: '只能转换本站图片' }), undefined, null, ['loading', 'loaded', 'toast 只能转换本站图片']],
      ['no reply: the indicator down', () => Promise.reject(new Error('timeout')), undefined, null, ['loading', 'loaded']],
      ['a picture that does not decode changes nothing', async () => ({ base: 'data:image/png;base64,AA' }), () => Promise.reject(new Error('x')), null, ['loading', 'loaded']],
    ])('%s', async (_n, convert, size, result, log) => {
      // An undefined size selects the default parameter, 800 by 600, which is why the converted
      // case expects widthFix.
      const t = deps(convert as PickDeps['convert'], size as PickDeps['size'] | undefined);
      expect(await convertPicture(t.d, '/uploads/a.png')).toEqual(result);
      expect(t.log).toEqual(log);
    });
  });
});
