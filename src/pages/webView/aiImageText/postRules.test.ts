/*
 * Checks the pure rules of the post screens: styling tags for the preview, stripping markup for
 * copying, reading the editor's address and choosing a card's chips.
 */
import { describe, expect, it } from 'vitest';
import { chipsOf, copyText, previewHtml, readOpening } from './postRules';

describe('preview rules', () => {
  // `<pre>` and `<param>` must not match the `<p` rule, which asks for a space, `>` or `/` next.
  // The double space before kept attributes is expected: the replacement ends in one and the
  // original follows.
  it.each([
    ['<H2>标题</H2>', '<h2 style="margin: revert" >标题</H2>'],
    ['<p>段落</p>', '<p style="margin: revert" >段落</p>'],
    ['<img src="/a.png" alt="x">', '<img style="width:100%;height:auto"  src="/a.png" alt="x">'],
    ['<pre><code>x</code></pre><param>', '<pre><code>x</code></pre><param>'],
    ['<h5>五</h5>', '<h5>五</h5>'],
    ['<h1 class="t">一</h1><h4>四</h4>', '<h1 style="margin: revert"  class="t">一</h1><h4 style="margin: revert" >四</h4>'],
    ['', ''],
  ])('%s', (html, shown) => expect(previewHtml(html)).toBe(shown));
});

describe('copied text', () => {
  it('drops tags and &nbsp; but keeps other entities', () => {
    expect(copyText('<h1>题&nbsp;目</h1><p>a &amp; b<img src="x"></p>')).toBe('题目a &amp; b');
    expect(copyText('')).toBe('');
  });
});

describe('editor address', () => {
  // The kind can arrive inside the id, as `type` or as `myType`, and each sets the flags
  // differently. Kind 7 from `type` clears `isTop` but leaves the editor tab off, while kind 3
  // inside the id keeps `isTop` and turns the tab on.
  it.each([
    [{}, { myId: 0, isType: 0, isTop: true, editorTab: false }],
    [{ id: '5', type: '1' }, { myId: '5', isType: 1, isTop: false, editorTab: true }],
    [{ id: '5', type: '2' }, { myId: '5', isType: 2, isTop: false, editorTab: true }],
    [{ id: '5', type: '7' }, { myId: '5', isType: 7, isTop: false, editorTab: false }],
    [{ id: '9_type=1' }, { myId: '9', isType: 1, isTop: false, editorTab: true }],
    [{ id: '9_type=3' }, { myId: '9', isType: 3, isTop: true, editorTab: true }],
    [{ myType: '2' }, { myId: 0, isType: 2, isTop: true, editorTab: true }],
  ])('%o', (query, opening) => expect(readOpening(query)).toEqual(opening));
});

it('card chips close up over empty names', () => {
  expect(chipsOf({ copywriting_type_name: '', language_style_name: '幽默', writing_style_name: '简洁' })).toEqual(['幽默', '简洁']);
});
