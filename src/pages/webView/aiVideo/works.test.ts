/*
 * Checks how the works and examples screens read their `type` query and what a card offers for
 * each status. The query is first cut at "?", because a token may be glued behind it, and only
 * then compared. The two screens number the engines in opposite ways: 2 opens Runway among the
 * works but means Luma among the examples.
 */
import { describe, expect, it } from 'vitest';
import { demoLabel, demoType, extensionRequest, shareAddress, workCard, worksTab } from './works';

describe('works and examples queries', () => {
  it.each([
    ['2?token=abc', { tab: 1, load: true }],
    ['2', { tab: 1, load: true }],
    ['1', { tab: 0, load: true }],
    ['', { tab: 0, load: true }],
    ['?token=abc', { tab: 0, load: true }],
    [undefined, { tab: 0, load: true }],
    ['3', { tab: 0, load: false }],
  ])('works type %s', (type, opening) => {
    // A value that is empty after the cut, as with "?token=abc", falls back to type 1 and loads.
    // An unknown "3" also shows tab 0 but loads nothing.
    expect(worksTab(type)).toEqual(opening);
  });

  it.each([
    ['2?token=abc', '2', 'luma'],
    ['1', '1', 'Runway'],
    [undefined, '1', 'Runway'],
    ['3', '3', ''],
  ])('examples type %s is sent as %s, labelled %s', (type, sent, label) => {
    // An unknown type is still sent unchanged; only its label is left empty.
    expect(demoType(type)).toBe(sent);
    expect(demoLabel(demoType(type))).toBe(label);
  });
});

describe('work cards', () => {
  it.each([
    ['generating', { status: 1 }, 0, false, { example: false, right: 'running', player: false, buttons: [] }],
    ['finished Luma', { status: 2 }, 0, false, { example: false, right: 'share', player: true, buttons: ['下载视频', '生成类似', '延长5s'] }],
    ['finished Runway', { status: 2 }, 1, false, { example: false, right: 'share', player: true, buttons: ['下载视频', '生成类似'] }],
    ['finished example', { status: 2, type: 0 }, 0, false, { example: true, right: 'share', player: true, buttons: ['下载视频', '生成类似', '延长5s'] }],
    ['failed', { status: 3 }, 0, false, { example: false, right: 'failed', player: false, buttons: ['生成类似', '删除'] }],
    ['given up on', { status: 1 }, 1, true, { example: false, right: 'failed', player: false, buttons: ['生成类似', '删除'] }],
    ['unknown status', { status: 9 }, 0, false, { example: false, right: '', player: false, buttons: ['生成类似'] }],
  ])('%s', (_, task, tab, gaveUp, card) => {
    // The spread comes last, so a case can override type 2 with 0, which alone makes the card an
    // example. Giving up outranks the status: a task still at 1 gets the failed card with its
    // delete button.
    expect(workCard({ id: 1, type: 2, ...task }, tab, gaveUp)).toEqual(card);
  });

  it('extends with the work\'s media, "" for what it lacks', () => {
    expect(extensionRequest({ id: 1, status: 2, image: 'i', video: 'v' }, 'go')).toEqual({ prompt: 'go', image: 'i', image_end: '', video: 'v' });
  });

  it('shares with the encoded origin', () => {
    expect(shareAddress('https://m.example', '9f86d081884c7d659a2feaa0c55ad015', 'http://127.0.0.1:8080')).toBe('https://m.example/qvr/pages/aiVideo/videoWorks?id=9f86d081884c7d659a2feaa0c55ad015&url=http%3A%2F%2F127.0.0.1%3A8080');
  });
});
