/*
 * Pins the rules for attaching files: which extensions may share a list, which links count as
 * documents, and how a picked file joins the files already there. The functions under test are
 * pure, so each case is just input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { attachRefusal, extOf, isAcceptedLink, sameKind, withAttached } from './files';

describe('file kinds', () => {
  // Letter case decides the last row: PNG is not in the picture list, so the picture png may not
  // follow it.
  it.each([
    ['png', 'jpg', true],
    ['jpg', 'png', true],
    ['pdf', 'docx', false],
    ['docx', 'docx', true],
    ['pdf', 'png', false],
    ['png', 'pdf', false],
    ['PNG', 'png', false],
  ])('first %s, then %s: same kind %s', (first, next, ok) => {
    expect(sameKind(first, next)).toBe(ok);
  });

  it.each([
    ['https://x.test/a.pdf', true],
    ['https://x.test/a.PDF', false],
    ['https://x.test/a.pdf?x=1', false],
    ['https://x.test/report', false],
  ])('link %s accepted: %s', (link, ok) => {
    expect(isAcceptedLink(link)).toBe(ok);
  });

  it('extensions are the text after the last dot, as written', () => {
    expect([extOf('a.b.PDF'), extOf('noext'), extOf(undefined)]).toEqual(['PDF', '', '']);
  });
});

describe('attaching in the input bar', () => {
  const files = (...names: string[]) => names.map((name) => ({ name }));

  it('a fourth file is refused before the chooser opens; another kind after it is picked', () => {
    expect(attachRefusal(files('a.png', 'b.png', 'c.jpg'))).toBe('full');
    expect(attachRefusal(files('a.png'))).toBeNull();
    // Only the first file's extension is compared with the new name.
    expect(attachRefusal(files('a.png'), 'b.pdf')).toBe('kind');
    expect(attachRefusal(files('a.png'), 'b.jpg')).toBeNull();
    // An input bar without files passes false, which counts as an empty list.
    expect(attachRefusal(false, 'b.pdf')).toBeNull();
  });

  it('vision mode collects files, any other mode keeps the newest', () => {
    expect(withAttached([1, 2], 3, true)).toEqual([1, 2, 3]);
    expect(withAttached([1, 2], 3, false)).toEqual([3]);
    expect(withAttached(false, 3, true)).toEqual([3]);
  });
});
