/*
 * Checks when the reader serialises again and when it hands back the kept HTML. A fake editor
 * counts its `getContent` calls, and its body markup is changed between reads to make the kept
 * result stale.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContentReader } from './contentReader';

/** An editor whose serialised content is its body markup with a marker, so a stale read shows. */
function fakeEditor(markup: string) {
  // `getBody` and `getContent` share this one object, so assigning `innerHTML` in a test changes
  // what both report.
  const body = { innerHTML: markup };
  return { body, getBody: () => body, getContent: vi.fn(() => `[${body.innerHTML}]`) };
}

describe('reading the editor content', () => {
  it('serialises once while the body markup stays, again when it changes or is forgotten', () => {
    const ed = fakeEditor('<p>一</p>');
    const reader = createContentReader(() => ed);
    expect([reader.read(), reader.read()]).toEqual(['[<p>一</p>]', '[<p>一</p>]']);
    expect(ed.getContent).toHaveBeenCalledTimes(1);

    ed.body.innerHTML = '<p>一二</p>';
    expect(reader.read()).toBe('[<p>一二</p>]');
    reader.forget();
    expect(reader.read()).toBe('[<p>一二</p>]');
    // One call for the first two reads, one after the markup changed, and one after `forget`,
    // although the markup was then the same.
    expect(ed.getContent).toHaveBeenCalledTimes(3);
  });

  it('reads through when the editor has no body yet, and gives "" without an editor', () => {
    const ed = { getBody: () => null, getContent: vi.fn(() => '<p>x</p>') };
    const reader = createContentReader(() => ed);
    reader.read();
    reader.read();
    // With no body there is no markup to compare, so nothing can be reused and each read
    // serialises.
    expect(ed.getContent).toHaveBeenCalledTimes(2);
    expect(createContentReader(() => undefined).read()).toBe('');
  });
});
