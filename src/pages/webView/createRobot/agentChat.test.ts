/*
 * Checks the pure rules of the agent chat with tables: what follows a usage check, which messages
 * go out with a question, and which conversation id comes next.
 */
import { describe, expect, it } from 'vitest';
import { chatHistory, checkAction, nextConversationId, type ChatEntry } from './agentChat';

describe('the agent chat', () => {
  // The memo is the same in each row but appears only in the buy and notice results. A missing
  // number becomes NaN and ends as a notice.
  it.each([
    [1, { kind: 'send' }],
    ['1', { kind: 'send' }],
    [0, { kind: 'vipTips' }],
    [2, { kind: 'nothing' }],
    [5, { kind: 'buy', memo: '次数不足' }],
    [3, { kind: 'notice', memo: '次数不足' }],
    [undefined, { kind: 'notice', memo: '次数不足' }],
  ])('a check with number %j: %j', (number, action) => {
    expect(checkAction({ number: number as number, memo: '次数不足' })).toEqual(action);
  });

  const pair = (q: string, a: string, conversation_id: string | number = 'c1'): ChatEntry => ({ user_content: q, robot_content: a, conversation_id });

  // The entry that cuts is dropped along with everything before it, so 二 with -1 is not sent even
  // though it has text.
  it.each<[string, ChatEntry[], string[]]>([
    ['an empty log', [], ['user:新问题']],
    ['the whole topic, oldest first', [pair('一', 'A'), pair('二', 'B')], ['user:一', 'assistant:A', 'user:二', 'assistant:B', 'user:新问题']],
    ['a new-topic marker cuts it', [pair('一', 'A'), { isNewChat: 1 }, pair('二', 'B')], ['user:二', 'assistant:B', 'user:新问题']],
    ['a log entry with -1 cuts it, itself too', [pair('一', 'A'), pair('二', 'B', -1), pair('三', 'C')], ['user:三', 'assistant:C', 'user:新问题']],
    ['-1 as text cuts it', [pair('一', 'A'), pair('二', 'B', '-1')], ['user:新问题']],
    ['a stopped answer without text sends empty content', [{ user_content: '一', role: 'user' }], ['user:一', 'assistant:', 'user:新问题']],
    ['the marker alone', [{ isNewChat: 1 }], ['user:新问题']],
  ])('history of %s', (_n, messages, expected) => {
    // Flattened to role:content so that order and empty answers show in one line.
    expect(chatHistory(messages, '新问题').map((m) => `${m.role}:${m.content}`)).toEqual(expected);
  });

  it.each([
    [-1, ''],
    ['-1', ''],
    [undefined, ''],
    ['c9', 'c9'],
    [17, 17],
  ])('after an end with conversation id %j the next question sends %j', (ended, next) => {
    // 17 comes back as a number, not as text.
    expect(nextConversationId(ended)).toBe(next);
  });
});
