// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// The markdown view is replaced by a div that prints its source, so these tests cover the row of
// controls without rendering markdown.
vi.mock('./answerText.vue', () => ({ default: { name: 'AnswerText', props: ['source', 'streaming'], template: '<div class="md">{{ source }}</div>' } }));

/**
 * Imported after the mock is registered, so the component picks up the mocked AnswerText.
 */
const { default: MessageItem } = await import('./messageItem.vue');

/**
 * The order matters: shown() filters this list, and toEqual compares arrays by position, so the
 * expected lists below must name the controls in the same order.
 */
const controls = ['read-aloud', 'read-aloud-busy', 'read-aloud-stop', 'chart-menu', 'copy-answer', 'long-picture', 'share'] as const;

function shown(props: { isLast: boolean; streaming: boolean; isAudioPlay?: 1 | 2 }) {
  const w = mount(MessageItem, {
    props: {
      item: { user_content: '问', robot_content: '**答**', chat_id: 3, isAudioPlay: props.isAudioPlay },
      index: 2,
      isLast: props.isLast,
      streaming: props.streaming,
      userAvatar: '',
      robotAvatar: '',
    },
  });
  return { w, on: controls.filter((c) => w.find(`[data-test="${c}"]`).exists()) };
}

// Streaming alone hides nothing: an earlier answer keeps its controls while another one streams.
// Only the last answer during a stream loses them, apart from the stop control when isAudioPlay is
// 2. A value of 1 swaps the speaker for its busy form.
describe('the action row of an answer', () => {
  it.each([
    ['an earlier answer while another streams', { isLast: false, streaming: true }, ['read-aloud', 'chart-menu', 'copy-answer', 'long-picture', 'share']],
    ['the last answer, nothing streaming, being synthesised', { isLast: true, streaming: false, isAudioPlay: 1 as const }, ['read-aloud-busy', 'chart-menu', 'copy-answer', 'long-picture', 'share']],
    // a speaker tap would start a replay, and a replay stops the stream: only the reading state shows
    ['the streaming answer', { isLast: true, streaming: true }, []],
    ['the streaming answer while it is read aloud', { isLast: true, streaming: true, isAudioPlay: 2 as const }, ['read-aloud-stop']],
  ])('%s', (_name, props, expected) => {
    expect(shown(props).on).toEqual(expected);
  });

  it('tells the screen which answer a control belongs to, with the text to copy', async () => {
    const { w } = shown({ isLast: false, streaming: false });
    // The clicks run one after another, so the emitted calls can be compared in this order. Both
    // copy controls send the same action and differ only in the text, and the answer is copied as
    // its markdown source, with the asterisks.
    for (const c of ['read-aloud', 'copy-answer', 'copy-question', 'share']) await w.find(`[data-test="${c}"]`).trigger('click');
    expect(w.emitted('childCall')?.map((e) => e[0])).toEqual([
      { action: 'playAudio', index: 2 },
      { action: 'copy', index: 2, text: '**答**' },
      { action: 'copy', index: 2, text: '问' },
      { action: 'showShare', index: 2 },
    ]);
  });
});
