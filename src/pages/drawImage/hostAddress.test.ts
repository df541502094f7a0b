/*
 * Pins the drawing screen's address for four queries: without an id the other keys are left out,
 * with one they follow in fixed order.
 */
import { expect, it } from 'vitest';
import { drawingInitUrl } from './hostAddress';

it.each([
  [{}, 'B/pages/webView/chatImage/newIndex?token='],
  [{ type: '6', code: '2', isSetImg: '1' }, 'B/pages/webView/chatImage/newIndex?token='],
  [{ id: '812', type: '6', code: '2', isSetImg: '1' }, 'B/pages/webView/chatImage/newIndex?id=812&type=6&code=2&isSetImg=1&token='],
  [{ id: '5', code: '3' }, 'B/pages/webView/chatImage/newIndex?id=5&code=3&token='],
])('%j', (query, url) => expect(drawingInitUrl('B', query)).toBe(url));
