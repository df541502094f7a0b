/*
 * Runs the cutter on plain state objects, without synthesis or playback. Streamed texts are fed in
 * order into one state, and the tests then look at both the finished pieces and the text still
 * pending, since a cut must move text from one to the other. The end sentinel and the two helpers
 * that prepare a piece for synthesis are covered separately.
 */
import { describe, expect, it } from 'vitest';
import { END_SENTINEL, getLastPunctuation, hasWords, setAnswerItems, speakablePiece, type CutterState } from './pieces';

const fresh = (over: Partial<CutterState> = {}): CutterState => ({ answer_text: '', answerItems: [], startGetVoiceSrcs: false, ...over });
/**
 * The texts share one state because whether a call cuts depends on what earlier calls left
 * pending; the default `fresh()` is built anew for each call.
 */
const feed = (texts: string[], state = fresh()) => {
  for (const t of texts) setAnswerItems(state, t);
  return state;
};
const zh = (n: number) => '字'.repeat(n);

describe('cutting a streamed answer', () => {
  // The length is tested before blanks are removed: 10 + 2 + 10 + 1 + 8 = 31 units pass the limit
  // of 30, though only 29 remain afterwards. The mark at the cut is replaced by "，". In the price
  // row the text has 32 units and its "." sits at index 29, so the piece keeps the "3" and "5元"
  // waits.
  it.each([
    ['30 characters stay whole', [zh(29) + '。'], [], zh(29) + '。'],
    ['the 31st character cuts at the last mark', [zh(29) + '。', '好'], [zh(29) + '，'], '好'],
    ['31 units of which two are blanks still cut', [zh(10) + '  ' + zh(10) + '，' + zh(8)], [zh(20) + '，'], zh(8)],
    ['37 characters, the last mark "！" with nine after it', [zh(27) + '！' + zh(9)], [zh(27) + '，'], zh(9)],
    ['a question mark at the very end', [zh(30) + '？'], [zh(30) + '，'], ''],
    ['no mark at all: no cut, blanks gone', [zh(20) + ' ' + zh(20)], [], zh(40)],
    ['"." only without any of the eleven marks', [`价格是${zh(25)}3.5元`], [`价格是${zh(25)}3，`], '5元'],
    ['"." loses to a full-width mark before it', [`${zh(10)}，3.5${zh(20)}`], [`${zh(10)}，`], `3.5${zh(20)}`],
    ['one cut per call: the last mark wins', [`${zh(15)}。${zh(15)}。${zh(2)}`], [`${zh(15)}。${zh(15)}，`], zh(2)],
  ])('%s', (_n, texts, pieces, pending) => {
    const s = feed(texts);
    expect(s.answerItems).toEqual(pieces);
    expect(s.answer_text).toBe(pending);
  });

  it('the end sends what is left unchanged, without a mark', () => {
    // Nine units stay below the limit, so the blank is never removed here and the end passes it on
    // as it came.
    const s = feed(['你好，我是 助手。']);
    setAnswerItems(s, END_SENTINEL);
    expect(s.answerItems).toEqual(['你好，我是 助手。']);
    expect(s.answer_text).toBe('');
  });

  // The whole answer is used only when no text is pending and no synthesis has started; either one
  // alone rules it out.
  it.each([
    ['an answer that came only whole is spoken at its end', fresh(), ['全文。']],
    ['nothing pending, but speech already began: not spoken twice', fresh({ startGetVoiceSrcs: true }), []],
    ['a remainder is spoken instead of the whole', fresh({ answer_text: '剩下的', startGetVoiceSrcs: true }), ['剩下的']],
  ])('%s', (_n, state, pieces) => {
    setAnswerItems(state, END_SENTINEL, '全文。');
    expect(state.answerItems).toEqual(pieces);
  });

  it('an empty text changes nothing', () => {
    const s = fresh({ answer_text: 'x' });
    setAnswerItems(s, '');
    expect(s).toEqual(fresh({ answer_text: 'x' }));
  });
});

describe('the last punctuation mark', () => {
  it.each([
    ['一，二。三', '。'],
    ['《书》', '》'],
    ['a.b', '.'],
    ['没有', null],
  ])('%s → %s', (text, mark) => expect(getLastPunctuation(text)).toBe(mark));
});

describe('what goes to synthesis', () => {
  // Blanks go before the heading marks, so "#" is found in front even when the piece began with
  // spaces; one inside the text stays.
  it.each([
    ['## 标题 一\n内容', '标题一内容'],
    ['  ###小结，', '小结，'],
    ['a#b', 'a#b'],
  ])('%j → %j', (piece, spoken) => expect(speakablePiece(piece)).toBe(spoken));

  it.each([
    ['，', false],
    ['3，', true],
    ['好', true],
  ])('%j has words: %s', (piece, yes) => expect(hasWords(piece)).toBe(yes));
});
