// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { facesFor, matchedWeight, textUses, type FaceTraits } from './fontFaceTurns';
import { sortedCodes, unicodeSpans } from './unicodeRange';

describe('the weight a text is drawn in', () => {
  it.each([
    [400, [400, 700], 400],
    [700, [400, 700], 700],
    [500, [400, 700], 400],
    [600, [400, 700], 700],
    [300, [400, 700], 400],
    [900, [400, 700], 700],
    [700, [400], 400],
    [450, [300, 500, 700], 500],
    [450, [300, 700], 300],
    [350, [200, 500], 200],
    [550, [300, 500], 500],
  ])('%i among %j: %i', (want, have, drawn) => {
    expect(matchedWeight(want, have)).toBe(drawn);
  });
});

describe('the faces a page draws its text with now', () => {
  // Pieces as the font packages cut them: Latin, two Chinese slices, and the emoji font.
  const face = (family: string, weight: number, range: string): FaceTraits & { name: string } => ({ family, weight, spans: unicodeSpans(range), name: `${family} ${weight} ${range.slice(2, 6)}` });
  const LATIN = 'U+0000-00ff';
  const SLICE_A = 'U+4e00-4e8f,U+5199';
  const SLICE_B = 'U+6807,U+9898';
  const faces = [
    ...[400, 700].flatMap((w) => [face('noto sans sc', w, LATIN), face('noto sans sc', w, SLICE_A), face('noto sans sc', w, SLICE_B)]),
    face('noto color emoji', 400, 'U+1f300-1f5ff'),
  ];
  const use = (weight: number, text: string, families = ['noto sans sc', 'noto color emoji', 'sans-serif']) => ({ families, weight, codes: [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b) });

  it.each([
    ['regular text', [use(400, '写 ok')], ['noto sans sc 400 0000', 'noto sans sc 400 4e00']],
    ['a bold title beside it', [use(400, '写'), use(700, '标题')], ['noto sans sc 400 4e00', 'noto sans sc 700 6807']],
    ['a weight between, drawn bold', [use(600, '题')], ['noto sans sc 700 6807']],
    ['an emoji in bold, from the emoji font\'s only weight', [use(700, '👇')], ['noto color emoji 400 1f30']],
    ['text in another family only', [use(400, '写作', ['monospace'])], []],
    ['nothing drawn', [], []],
  ])('%s', (_, uses, names) => {
    expect(facesFor(faces, uses).map((f) => f.name)).toEqual(names);
  });
});

describe('the text a page shows', () => {
  it('groups the characters of texts and fields by font, leaving out what is not drawn', () => {
    document.body.innerHTML = `
      <main style="font-family: 'Noto Sans SC', sans-serif; font-weight: 400">
        <h1 style="font-weight: 700">标题</h1>
        <p>写作 <span>ok</span></p>
        <p style="display: none">隐藏</p>
        <input placeholder="请输入" value="论文">
        <script>var 脚本 = 1</script>
      </main>`;
    const chars = (text: string) => String.fromCodePoint(...sortedCodes([text]));
    const uses = textUses(document).map(({ families, weight, codes }) => ({ families, weight, text: String.fromCodePoint(...codes) }));
    expect(uses).toEqual([
      { families: ['noto sans sc', 'sans-serif'], weight: 700, text: chars('标题') },
      { families: ['noto sans sc', 'sans-serif'], weight: 400, text: chars('写作 ok请输入论文') },
    ]);
  });
});
