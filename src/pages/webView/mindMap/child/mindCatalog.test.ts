/*
 * Holds the catalogue's hand-written lists against the installed theme pack and against fixed
 * expectations. Theme values must exist in the pack, and the png checks pin the index limits in
 * mindCatalog.ts, so inserting or moving a theme there shows up here.
 */
import { describe, expect, it } from 'vitest';
import Themes from 'simple-mind-map-plugin-themes';
import { darkThemes, layoutList, layoutOrDefault, lightThemes } from './mindCatalog';

describe('the side panel lists', () => {
  it('holds all 56 themes of the pack, each with its preview picture of the right kind', () => {
    const pack = new Set([...Themes.darkList, ...Themes.lightList].map((t) => t.value));
    expect(darkThemes).toHaveLength(14);
    expect(lightThemes).toHaveLength(42);
    expect([...darkThemes, ...lightThemes].filter((t) => !pack.has(t.value))).toEqual([]);
    expect(darkThemes.filter((t) => t.img.endsWith('.png')).map((t) => t.value)).toEqual(['dark5', 'dark6', 'dark7']);
    expect(lightThemes.filter((t) => t.img.endsWith('.png')).map((t) => t.value)).toEqual(['classic8', 'classic9', 'classic10', 'classic11', 'classic12', 'classic13', 'classic14', 'classic15']);
    // Index 28 is the first generated entry, right after the 28 named ones.
    expect(lightThemes[28]).toMatchObject({ value: 'classic2', name: '脑图经典2' });
  });

  it('offers nine structures with pictures; an unknown one falls back to the logical structure', () => {
    expect(layoutList.map((l) => l.value)).toEqual(['logicalStructure', 'logicalStructureLeft', 'mindMap', 'organizationStructure', 'catalogOrganization', 'timeline', 'timeline2', 'verticalTimeline', 'fishbone']);
    // A picture file that is not found gives an empty string, which fails here.
    expect(layoutList.every((l) => l.img)).toBe(true);
    expect(layoutOrDefault('spiral')).toBe('logicalStructure');
    expect(layoutOrDefault('fishbone')).toBe('fishbone');
  });
});
