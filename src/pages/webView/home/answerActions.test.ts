// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Captured } from '@/components/messages-list/longPicture';
import {
  createSourcesLoader,
  diagramPicture,
  getChatInfo,
  sourceLink,
  type CitedSource,
} from './answerActions';

/**
 * The data address carries the name, so a test can tell which capture its result came from.
 */
const canvas = (width: number, height: number, name: string): Captured => ({ width, height, toDataURL: () => `data:${name}` });

describe('diagram picture', () => {
  it('captures the SVG full width in a white box off the view, and removes the box', async () => {
    // Filled during the capture, because the box has left the page by the time the promise
    // resolves.
    let seen: { width: string; svgWidth: string; inPage: boolean } | null = null;
    const url = await diagramPicture('<svg viewBox="0 0 10 10"><g></g></svg>', {
      delayMs: 0,
      capture: async (el) => {
        // Copies plain values instead of keeping the element, whose place in the document changes
        // afterwards.
        seen = { width: el.style.width, svgWidth: el.querySelector('svg')!.style.width, inPage: document.body.contains(el) };
        return canvas(1920, 600, 'diagram');
      },
    });
    expect(url).toBe('data:diagram');
    expect(seen).toEqual({ width: '1920px', svgWidth: '100%', inPage: true });
    expect(document.body.children).toHaveLength(0);

    // The capture rejects here; the error must reach the caller and the `finally` must still
    // remove the box.
    await expect(diagramPicture('<svg></svg>', { delayMs: 0, capture: () => Promise.reject(new Error('x')) })).rejects.toThrow();
    expect(document.body.children).toHaveLength(0);
  });
});

describe('cited sources', () => {
  // Has a time after the blank, so `2025-03-02 08:30:00` must come out as the `date_time`
  // `2025-03-02`.
  const ref = (over: Partial<CitedSource> = {}): CitedSource => ({ url: 'https://a.example.com/1', title: 't', publish_time: '2025-03-02 08:30:00', ...over });

  // HTTP status and the body's own `code` are checked separately: the refusal arrives with HTTP
  // 200 but code 404, and still gives null.
  it.each([
    ['a reply with sources', 200, { code: 200, data: { info: { references: [ref()] } } }, [{ ...ref(), date_time: '2025-03-02' }]],
    ['a reply without sources', 200, { code: 200, data: { info: {} } }, null],
    ['a refusal', 200, { code: 404, msg: '记录不存在', data: null }, null],
    ['a failing service', 500, 'oops', null],
  ])('%s', async (_n, statusCode, data, list) => {
    const sent: unknown[] = [];
    // The comma expression records the request options and then yields the reply.
    const got = await getChatInfo(41, async (opts) => (sent.push(opts), { statusCode, data, header: {} }));
    expect(got).toEqual(list);
    expect(sent[0]).toMatchObject({ method: 'POST', data: { id: 41 }, timeout: 300000 });
    // Only the header's presence is checked, since its value depends on the session.
    expect(sent[0]).toHaveProperty('header.Token');
  });

  // An empty `pc_url` falls back to `url`, while a `pc_url` alone opens nothing, because `url` is
  // tested first.
  it.each([
    [{ url: 'https://a', pc_url: 'https://pc' }, 'https://pc'],
    [{ url: 'https://a', pc_url: '' }, 'https://a'],
    [{ pc_url: 'https://pc' }, null],
  ])('source %j opens %s', (source, link) => {
    expect(sourceLink(source)).toBe(link);
  });

  it("a slower reply for an earlier answer does not replace the later answer's sources", async () => {
    // Keeps each resolver under its chat id, so the test can answer the calls in any order.
    const replies: Record<number, (l: CitedSource[]) => void> = {};
    const shown: string[] = [];
    const loader = createSourcesLoader({
      load: (id) => new Promise((r) => (replies[Number(id)] = r)),
      show: (list) => shown.push(String(list[0].title)),
    });
    const first = loader.open(1);
    const second = loader.open(2);
    replies[2]([ref({ title: 'second' })]);
    // This opening drew number 1 and the latest is 2, so its list is not shown although it arrives
    // last.
    replies[1]([ref({ title: 'first' })]);
    await Promise.all([first, second]);
    expect(shown).toEqual(['second']);
    // An answer without a chat id asks nothing.
    await loader.open(undefined);
    // Still two keys: the opening without an id returned before calling `load`.
    expect(Object.keys(replies)).toEqual(['1', '2']);
  });
});
