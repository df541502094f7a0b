// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMessagesImg, picturesLoaded, type Captured } from './longPicture';
import { MarkdownView } from '@/components/ua-markdown/view';

/**
 * The name ends up in the data address, which lets the join's arguments tell which capture came
 * first.
 */
const canvas = (width: number, height: number, name: string): Captured => ({ width, height, toDataURL: () => `data:${name}` });

describe('long picture', () => {
  it('joins the exchange and the QR block: as wide as the first, as tall as both', async () => {
    const block = document.createElement('div');
    const qr = document.createElement('div');
    const captured: HTMLElement[] = [];
    const joined: unknown[] = [];
    const url = await createMessagesImg(block, qr, {
      capture: async (el) => (captured.push(el), el === block ? canvas(390, 800, 'top') : canvas(300, 180, 'qr')),
      join: (top, bottom, sizes, done) => {
        joined.push([top, bottom, sizes]);
        // The promise settles through this callback; without it the call would wait for its
        // timeout and reject.
        done('data:joined');
      },
    });
    expect(url).toBe('data:joined');
    expect(captured).toEqual([block, qr]);
    // Width is the block's 390, height is 800 + 180 = 980, and topHeight 800 is where the QR part
    // begins.
    expect(joined).toEqual([['data:top', 'data:qr', { width: 390, height: 980, topHeight: 800, btmSize: { width: 300, height: 180 } }]]);
  });

  it('captures an answer still being filled in only once all of its text is shown', async () => {
    const block = document.createElement('div');
    const answer = block.appendChild(document.createElement('div'));
    document.body.append(block);
    const long = Array.from({ length: 40 }, (_, i) => `第 ${i} 段，长回答的一部分。`).join('\n\n');
    new MarkdownView(answer, undefined, 100).set(long, { showLine: false, cutProgress: false, streaming: false });
    // Guards the test itself: if the view were already finished, the wait would return at once and
    // prove nothing.
    expect(answer.getAttribute('aria-busy')).toBe('true');
    const texts: string[] = [];
    await createMessagesImg(block, document.createElement('div'), {
      // Text is read at the moment of capture, and the block is captured before the QR element, so
      // texts[0] is the answer's.
      capture: async (el) => (texts.push(el.textContent ?? ''), canvas(1, 1, 'x')),
      join: (_t, _b, _s, done) => done('data:joined'),
    });
    expect(texts[0]).toContain('第 20 段');
    block.remove();
  });

  it.each([
    ['a capture that fails', async () => Promise.reject(new Error('tainted')), () => undefined],
    ['a join that never reports', async () => canvas(1, 1, 'x'), () => undefined],
  ])('%s rejects, so the indicator can close', async (_n, capture, join) => {
    const el = document.createElement('div');
    // A failed capture rejects before any join; a silent join is ended by the timer, cut here from
    // 15 seconds to 20 ms.
    await expect(createMessagesImg(el, el, { capture, join, timeoutMs: 20 })).rejects.toThrow();
  });
});

describe('pictures loaded', () => {
  it('does not wait for a picture without an address (the QR block before its code arrives)', async () => {
    const box = document.createElement('div');
    box.innerHTML = '<img alt=""><div>扫码登录立即免费AI对话</div>';
    // An img with no src is left out of the wait, so the promise resolves at once and beats the 50
    // ms timer, far ahead of the 10000 ms limit.
    const waited = await Promise.race([picturesLoaded(box, 10000).then(() => 'no'), new Promise((r) => setTimeout(() => r('yes'), 50))]);
    expect(waited).toBe('no');
  });
});
