// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { addLibrarySheet } from './librarySheet';

it('adds the library sheet once, ahead of the sheets already in, so the app still wins over it', () => {
  document.head.innerHTML = '<meta charset="utf-8"><style id="app"></style><style id="screen"></style>';
  const first = addLibrarySheet();
  // The module keeps the first call's promise, so the second call gives that same one and links
  // nothing more. Neither is awaited: the link is in the head at once.
  expect(addLibrarySheet()).toBe(first);
  const sheets = [...document.head.querySelectorAll('link[rel="stylesheet"], style')];
  // The new link has no id, so it shows up under its tag name.
  expect(sheets.map((s) => s.id || s.tagName.toLowerCase())).toEqual(['link', 'app', 'screen']);
});
