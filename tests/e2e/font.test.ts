import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, seedUser } from './phone';

afterAll(closeBrowser);

/** What a document shows its text in, and which pieces of the app's font it fetched. */
async function fontUse(doc: Page | Frame) {
  return doc.evaluate(async () => {
    await document.fonts.ready;
    const pieces = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => /noto-sans-sc-.*\.woff2$/.test(u.pathname));
    return {
      family: getComputedStyle(document.body).fontFamily,
      inputFamily: getComputedStyle(document.querySelector('input, textarea, button') ?? document.body).fontFamily,
      chinese: document.fonts.check('16px "Noto Sans SC"', '对话智能体'),
      pieces: pieces.length,
      foreign: pieces.filter((u) => u.origin !== location.origin).length,
    };
  });
}

describe('the app carries its own font', () => {
  it('the shell and the web view show Chinese in it, fetching only the pieces their text needs', async () => {
    const { token } = await seedUser();
    const phone = await openPhone({ native: { token } });
    try {
      await expect.poll(() => phone.page.locator('.kit-tab').count()).toBe(6);
      for (const doc of [phone.page, await phone.webFrame()]) {
        const use = await fontUse(doc);
        expect(use.family).toMatch(/^"Noto Sans SC"/);
        expect(use.inputFamily).toMatch(/^"Noto Sans SC"/);
        expect(use.chinese).toBe(true);
        expect(use.foreign).toBe(0);
        // The package splits the font into about a hundred pieces per weight.
        expect(use.pieces).toBeGreaterThan(0);
        expect(use.pieces).toBeLessThan(60);
      }

      // An emoji in a text finds its face in the bundled emoji font, from the app's origin.
      const emoji = await phone.page.evaluate(async () => {
        const faces = await document.fonts.load('16px "Noto Color Emoji"', '👇');
        return { faces: faces.length, loaded: document.fonts.check('16px "Noto Color Emoji"', '👇') };
      });
      expect(emoji).toEqual({ faces: 1, loaded: true });
    } finally {
      await phone.close();
    }
  });
});
