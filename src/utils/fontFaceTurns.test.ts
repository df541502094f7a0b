// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { facesFor, matchedWeight, ownRanges, textUses, type FaceTraits } from './fontFaceTurns';
import { codesOf, rangeOf, unicodeSpans } from './unicodeRange';

// Rows between two weights show which way the search goes. 450 looks up as far as 500 first, so it
// takes 500 when there is one, but drops to 300 rather than jump to 700. 350 goes down to 200
// although 500 is there too, and 550, with nothing heavier, falls back to 500.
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
  // A face's name ends in the four hex digits that open its range, so this one at weight 400 is
  // `noto sans sc 400 0000`.
  const LATIN = 'U+0000-00ff';
  const SLICE_A = 'U+4e00-4e8f,U+5199';
  const SLICE_B = 'U+6807,U+9898';
  // The order counts twice: among pieces of one weight the later one wins a character, and
  // `facesFor` answers in this order, not in that of the text.
  const faces = [
    ...[400, 700].flatMap((w) => [face('noto sans sc', w, LATIN), face('noto sans sc', w, SLICE_A), face('noto sans sc', w, SLICE_B)]),
    // a later piece that holds some of the Latin letters again
    face('noto sans sc', 400, 'U+0041-004d,U+9999'),
    // the emoji font also has the digits, for keycaps
    face('noto color emoji', 400, 'U+0023,U+0030-0039,U+1f300-1f5ff'),
  ];
  const use = (weight: number, text: string, families = ['noto sans sc', 'noto color emoji', 'sans-serif']) => ({ families, weight, codes: codesOf([text]) });

  // In the bold emoji row the first family has no piece for the character, so the search moves on
  // to the second, whose only weight is 400. In the row with `A`, both 0000 and 0041 hold the
  // letter and the later 0041 draws it, so the Latin piece is not wanted at all.
  it.each([
    ['regular text', [use(400, '写 ok')], ['noto sans sc 400 0000', 'noto sans sc 400 4e00']],
    ['a bold title beside it', [use(400, '写'), use(700, '标题')], ['noto sans sc 400 4e00', 'noto sans sc 700 6807']],
    ['a weight between, drawn bold', [use(600, '题')], ['noto sans sc 700 6807']],
    ['an emoji in bold, from the emoji font\'s only weight', [use(700, '👇')], ['noto color emoji 400 0023']],
    ['digits, from the first family that has them', [use(400, '2027')], ['noto sans sc 400 0000']],
    ['the emoji font first', [use(400, '1👇', ['noto color emoji', 'noto sans sc'])], ['noto color emoji 400 0023']],
    ['a character two pieces hold, from the one given last', [use(400, 'A写')], ['noto sans sc 400 4e00', 'noto sans sc 400 0041']],
    ['text in another family only', [use(400, '写作', ['monospace'])], []],
    ['nothing drawn', [], []],
  ])('%s', (_, uses, names) => {
    expect(facesFor(faces, uses).map((f) => f.name)).toEqual(names);
  });
});

describe('the faces\' own ranges', () => {
  const piece = (name: string, range: string) => ({ name, spans: unicodeSpans(range) });
  const own = (faces: ReturnType<typeof piece>[]) => ownRanges(faces).map(({ name, spans }) => `${name} ${rangeOf(spans)}`);

  // In the second row `b` takes 40-45 and 50 out of the first span of `a`, leaving 30-3f, 46-4f
  // and 51-60, and takes 7f off the end of the second. The ranges of `b` come out ascending
  // although its last two are given the other way round.
  it.each([
    // the package's last Chinese piece holds Latin letters that its Latin piece, given after it, has too
    ['a character goes to the piece given last', [piece('cjk', 'U+20-22,U+41-4d,U+4e00-4e05'), piece('latin', 'U+0-ff')], ['cjk U+4e00-4e05', 'latin U+0-ff']],
    ['a span cut in two, and at its ends', [piece('a', 'U+30-60,U+70-7f'), piece('b', 'U+40-45,U+50,U+7f-90,U+6f')], ['a U+30-3f,U+46-4f,U+51-60,U+70-7e', 'b U+40-45,U+50,U+6f,U+7f-90']],
    ['a piece wholly held by later ones is left out', [piece('old', 'U+41'), piece('latin', 'U+0-ff')], ['latin U+0-ff']],
  ])('%s', (_, faces, ranges) => {
    expect(own(faces)).toEqual(ranges);
  });
});

describe('the text a page shows', () => {
  it('groups the characters of texts and fields by font, leaving out what is not drawn', () => {
    // The span inherits its paragraph's font, so its text joins the same group as the paragraph
    // and the field.
    document.body.innerHTML = `
      <main style="font-family: 'Noto Sans SC', sans-serif; font-weight: 400">
        <h1 style="font-weight: 700">标题</h1>
        <p>写作 <span>ok</span></p>
        <p style="display: none">隐藏</p>
        <input placeholder="请输入" value="论文">
        <script>var 脚本 = 1</script>
      </main>`;
    // Expected text goes through `codesOf` as well, so the order it is written in here does not
    // matter: the field's value is collected before its placeholder, yet stands after it below.
    const chars = (text: string) => String.fromCodePoint(...codesOf([text]));
    const uses = textUses(document).map(({ families, weight, codes }) => ({ families, weight, text: String.fromCodePoint(...codes) }));
    expect(uses).toEqual([
      { families: ['noto sans sc', 'sans-serif'], weight: 700, text: chars('标题') },
      { families: ['noto sans sc', 'sans-serif'], weight: 400, text: chars('写作 ok请输入论文') },
    ]);
  });
});
