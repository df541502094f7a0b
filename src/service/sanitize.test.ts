// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { allowedValue, safeHtml, sanitizeHtml } from './sanitize';

// These rows call the value check alone, under the default markdown profile; whether a tag or
// attribute is allowed at all is decided elsewhere.
describe('the allow-list', () => {
  // The leading space before `javascript:` is trimmed before the anchored pattern runs, so it
  // changes nothing. `text-align:right;position:fixed` fails as a whole because the cell pattern
  // must reach the end of the value.
  it.each([
    ['a', 'href', 'https://example.com/x', true],
    ['a', 'href', 'mailto:someone@example.com', true],
    ['a', 'href', ' javascript:alert(1)', false],
    ['a', 'href', 'data:text/html,<script>', false],
    ['a', 'href', '/relative', false],
    ['img', 'src', 'http://example.com/a.png', true],
    ['img', 'src', 'data:image/png;base64,AAAA', true],
    ['img', 'src', 'javascript:alert(1)', false],
    ['img', 'src', 'data:text/html,x', false],
    ['td', 'style', 'text-align:right', true],
    ['p', 'style', 'text-align:right', false],
    ['td', 'style', 'text-align:right;position:fixed', false],
  ])('%s %s=%j kept: %s', (tag, name, value, kept) => {
    expect(allowedValue(tag, name, value) !== null).toBe(kept);
  });

  it('keeps only the classes the view writes', () => {
    // The value is split at white space and each class judged alone: `function_` passes by its
    // trailing underscore, `van-overlay` matches no form.
    expect(allowedValue('span', 'class', 'hljs-title function_ van-overlay kit-page')).toBe('hljs-title function_');
    // With no class left the result is null, not an empty text, so the attribute itself goes.
    expect(allowedValue('div', 'class', 'preview-image')).toBeNull();
  });
});

// This DOM cannot run DOMPurify (it fails the probe), so this also shows that the view then
// falls back to its own allow-list walk instead of passing markup through.
describe('sanitising where DOMPurify cannot run', () => {
  // An element outside the list is replaced by its children unless its content goes too: the
  // iframe vanishes whole, while the form leaves its `t`. The relative `x.png` loses its `src`,
  // but the `img` stays.
  it.each([
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img>'],
    ['<a href="javascript:alert(1)" onclick="x()">l</a>', '<a>l</a>'],
    ['<a href="https://e.com">l</a>', '<a href="https://e.com" target="_blank" rel="noopener noreferrer">l</a>'],
    ['<iframe src="https://e.com"></iframe><form action="/x"><input name="a">t</form>', 't'],
    ['<div style="position:fixed" id="msgeBottom">x</div>', '<div>x</div>'],
  ])('%j becomes %j', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  it('drops SVG with everything in it', () => {
    expect(sanitizeHtml('<p>a</p><svg onload="alert(1)"><script>alert(1)</script></svg>')).toBe('<p>a</p>');
  });
});

describe('the profiles', () => {
  // `//evil.example/x` starts with a slash yet names another host, so the article pattern refuses
  // a second slash. Styles are rebuilt from the kept declarations, hence the space after each
  // colon in the results.
  it.each([
    // server articles link to phone numbers, anchors and the service's own paths
    ['article', 'a', 'href', 'tel:10086', 'tel:10086'],
    ['article', 'a', 'href', '/pages/help', '/pages/help'],
    ['article', 'a', 'href', '//evil.example/x', null],
    ['article', 'a', 'href', 'javascript:alert(1)', null],
    ['markdown', 'a', 'href', 'tel:10086', null],
    // inline text styles stay; anything that lays a box over the app or loads a file goes
    ['article', 'p', 'style', 'color: red; position: fixed; top: 0', 'color: red'],
    ['article', 'p', 'style', 'background-color: url(https://e.com/x.png)', null],
    ['chartTable', 'td', 'style', 'text-align:center;font-weight:bold', 'text-align: center; font-weight: bold'],
    ['chartTable', 'div', 'style', 'display: flex; z-index: 9', null],
  ] as const)('%s: %s %s=%j keeps %j', (profile, tag, name, value, kept) => {
    expect(allowedValue(tag, name, value, profile)).toBe(kept);
  });

  // In a chart table the link is unwrapped to its `x`, and the picture, having no children, leaves
  // nothing.
  it.each([
    ['chartTable', '<table><tbody><tr><td>北京</td></tr></tbody></table><a href="https://e.com">x</a><img src="https://e.com/a.png">', '<table><tbody><tr><td>北京</td></tr></tbody></table>x'],
    ['chartTable', '<table><tbody><tr><td onclick="x()" style="position:fixed">1</td></tr></tbody></table>', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
    ['article', '<section><h2>条款</h2><font color="#333">正文</font></section><form><input>t</form>', '<section><h2>条款</h2><font color="#333">正文</font></section>t'],
  ] as const)('%s profile: %j becomes %j', (profile, dirty, clean) => {
    expect(safeHtml(dirty, profile)).toBe(clean);
  });

  it('shows nothing for a missing value', () => {
    // A missing value becomes the empty text and returns before the memo and the sanitiser are
    // reached.
    expect(safeHtml(undefined, 'article')).toBe('');
  });
});
