/*
 * Checks the path from a filled-in agent form to the body of a streamed request. Form fields
 * become answers, answers become a prompt, the prompt is wrapped in messages, and the body adds
 * the agent, key and conversation. The form below has one field of each kind, so preset and prompt
 * rules are seen side by side.
 */
import { describe, expect, it } from 'vitest';
import { LINE_LIST, answerPrompt, outlinePrompt, prepareFields, buildCheckList } from '../apply/agentForm';
import { outlineMessages, presetSelects, regenerateMessages, reviewMessages, streamBody } from './reviewRequest';

// the review agent's form as chat/robotInfo sends it
const fields = prepareFields([
  { name: '商品或服务', type: 'text', comment: '例如：川菜馆的水煮鱼' },
  { name: '好评角度', type: 'checkbox', comment: ['口味', '服务', '环境'], comment_length: 3 },
  { name: '字数', type: 'radio', comment: ['50字左右', '100字左右'], comment_length: 2 },
  { name: '语气', type: 'select', comment: ['自然真实', '热情推荐'] },
  { name: '亮点', type: 'textarea', comment: '', is_generate: '1', generate_words: '列出亮点提纲' },
]);

describe('review requests', () => {
  it('starts each select with its first option and nothing else preset; the prompt skips empty answers', () => {
    const answers = buildCheckList(fields);
    presetSelects(fields, answers);
    expect(answers.map((a) => a.comment)).toEqual(['', [], [], '自然真实', '']);
    answers[0].comment = '面馆';
    answers[1].comment = ['口味', '环境'];
    expect(answerPrompt(answers)).toBe('商品或服务:面馆,好评角度:口味、环境,语气:自然真实,');
    // The outline prompt differs from the review prompt in its separators, and it keeps the
    // unanswered 字数 with nothing after the colon, where the review prompt leaves that field out.
    expect(outlinePrompt(answers)).toBe('商品或服务:面馆，好评角度:口味,环境，字数:');
  });

  it('sends two messages for a review, three for a regeneration, and appends an outline to the history', () => {
    expect(reviewMessages('S', 'P')).toEqual([{ role: 'system', content: 'S' }, { role: 'user', content: 'P' }]);
    expect(regenerateMessages('S', 'P')).toEqual([
      { role: 'system', content: 'S' },
      { role: 'user', content: 'P' },
      { role: 'user', content: '我对你上面回答的不满意，请重新再回答一次，问题：P' },
    ]);
    // The outline's pair goes after the earlier messages, so the history keeps its order.
    expect(outlineMessages(reviewMessages('S', 'P'), 'G', 'O').map((m) => m.content)).toEqual(['S', 'P', 'G', 'O']);
  });

  // An empty key becomes null, while an empty conversation id is sent as it is; only undefined
  // leaves the id out. The outline flag alone switches the agent from 114 to 1.
  it.each([
    ['a first review', { outline: false, key: '', conversationId: '' }, { chat_robot_id: 114, key: null, conversation_id: '' }],
    ['an outline with a key', { outline: true, key: 'k1', conversationId: 7 }, { chat_robot_id: 1, key: 'k1', conversation_id: 7 }],
    ['after a frame without id', { outline: false, key: 'k1', conversationId: undefined }, { chat_robot_id: 114, key: 'k1' }],
  ] as const)('the body of %s', (_name, parts, expected) => {
    // The expected model belongs to the third entry of `LINE_LIST`, so reordering that list breaks
    // these rows.
    const body = streamBody({ line: LINE_LIST[2], messages: [], words: 'w', ...parts });
    expect(body).toEqual({ model: 'gpt-3.5', messages: [], user_content: 'w', ...expected });
  });
});
