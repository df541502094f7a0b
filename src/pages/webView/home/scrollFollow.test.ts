/*
 * Drives onChatScroll through single scroll events and compares the whole state it leaves behind.
 */
import { expect, it } from 'vitest';
import { onChatScroll } from './scrollFollow';

// a list of `height` px in a 400 px view
it.each([
  ['a move up near the end', 590, 580, 1000, false, true],
  ['a move up far from the end', 400, 300, 1000, false, true],
  ['a move down into the last 60 px', 300, 545, 1000, true, false],
  ['a move down that stays far from the end', 100, 300, 1000, true, true],
  ['the offset pulled back while at the end (the content shrank)', 600, 560, 960, false, false],
])('%s', (_name, last, top, height, stopped, stops) => {
  const state = { lastScrollTop: last, isStopScroll: stopped };
  // The second row ends 55 px from the end (1000 - 545 - 400), inside 60; the shrunk one ends at
  // 0, so its backward offset is no user move.
  onChatScroll(state, { scrollTop: top, scrollHeight: height, clientHeight: 400 });
  expect(state).toEqual({ lastScrollTop: top, isStopScroll: stops });
});
