/*
 * Pins the pure lookups around the engine table and the two shapes of a handed-over record. Codes
 * appear both as numbers and as text because configuration and route values are compared by their
 * text form.
 */
import { describe, expect, it } from 'vitest';
import { dallRatioOf, dallSizeOf, orderTabs, presetFormOf, routeTabIndex, takeOverRecord } from './lineTabs';

const names = (firstImage: unknown) => orderTabs(firstImage).map((t) => t.name);

describe('tab order and route selection', () => {
  // A matching row moves to the front and the others keep their order: '4' finds the third row and
  // puts it before MJ and DE3. The values 9, undefined and '' match no row.
  it.each([
    [1, ['DE3绘图', 'MJ绘图', 'AI生图', 'AI改图']],
    [2, ['MJ绘图', 'DE3绘图', 'AI生图', 'AI改图']],
    ['4', ['AI生图', 'MJ绘图', 'DE3绘图', 'AI改图']],
    [6, ['AI改图', 'MJ绘图', 'DE3绘图', 'AI生图']],
    [9, ['MJ绘图', 'DE3绘图', 'AI生图', 'AI改图']],
    [undefined, ['MJ绘图', 'DE3绘图', 'AI生图', 'AI改图']],
    ['', ['MJ绘图', 'DE3绘图', 'AI生图', 'AI改图']],
  ])('first_image %s', (firstImage, expected) => {
    expect(names(firstImage)).toEqual(expected);
  });

  // The index is looked up after reordering: with 4 in front, type '2' sits at position 1. The
  // unmatched '7' gives -1, which is raised to 0, the first tab.
  it.each([
    [1, '4', 'AI生图'],
    [6, 6, 'AI改图'],
    [4, '2', 'MJ绘图'],
    [2, '7', 'MJ绘图'],
    [4, '', 'AI生图'],
  ])('first_image %s with the route type %s selects %s', (firstImage, type, selected) => {
    const tabs = orderTabs(firstImage);
    expect(tabs[routeTabIndex(tabs, type)].name).toBe(selected);
  });
});

describe('DALL-E 3 sizes', () => {
  it.each([
    ['1:1', '1024x1024'],
    ['9:16', '1024x1792'],
    ['16:9', '1792x1024'],
    ['3:4', ''],
    ['', ''],
  ])('ratio %s is sent as "%s"', (ratio, size) => expect(dallSizeOf(ratio)).toBe(size));

  it.each([
    ['1792x1024', '16:9'],
    ['1024x1792', '9:16'],
    ['512x512', undefined],
  ])('a work of %s marks %s', (size, ratio) => expect(dallRatioOf(size)).toBe(ratio));
});

describe('the record a handed-over work makes', () => {
  // The two picture addresses differ so that a mix-up between the branches shows, and `style` is
  // present to prove that it is not carried over.
  const work = { id: 7, content: '雪山', size: '1024x1792', diagram_url: 'http://s/ref.png', image: [{ url: 'http://s/w.png' }], style: 'anime' };
  it.each([
    ['MJ垫图 and the editing routes (isSetImg)', true, { content: '', currentSize: '', referImageSrc: 'http://s/w.png' }],
    ['再来一张', false, { content: '雪山', currentSize: '1024x1792', referImageSrc: 'http://s/ref.png' }],
  ])('%s', (_name, isSetImg, fields) => {
    expect(takeOverRecord(work, isSetImg)).toEqual({ currentStyle: '', modelName: '', currentModel: '', ...fields });
  });

  it('a work without pictures or fields gives empty texts, never "undefined"', () => {
    expect(Object.values(takeOverRecord({ id: 1 }, true))).toEqual(['', '', '', '', '', '']);
    expect(Object.values(takeOverRecord({ id: 1 }, false))).toEqual(['', '', '', '', '', '']);
  });

  it.each([
    ['1', 'dell'],
    [6, 'edit'],
    ['2', undefined],
    ['4', undefined],
  ])('route type %s presets %s', (type, form) => expect(presetFormOf(type)).toBe(form));
});
