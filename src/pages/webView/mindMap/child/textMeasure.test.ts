// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { wrapLine } from './textMeasure';

// At 10 per character a limit of 50 holds exactly five, because a line equal to the limit still
// fits; 'abcdefgh' therefore breaks before 'f'.
describe('node text wrapping', () => {
  // each character 10 wide
  const measure = (s: string) => s.length * 10;
  it.each([
    ['', 50, []],
    ['abc', 50, ['abc']],
    ['abcde', 50, ['abcde']],
    ['abcdefgh', 50, ['abcde', 'fgh']],
    ['abcdefghijk', 30, ['abc', 'def', 'ghi', 'jk']],
  ])('%j within %d', (text, max, lines) => {
    expect(wrapLine(text, max, measure)).toEqual(lines);
  });
});
