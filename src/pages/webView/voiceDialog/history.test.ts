/*
 * Pins down what an answer request carries. The share id is first turned into an agent id, and
 * that id decides which branch `answerBody` takes: 0 leads to the assistant's history of
 * questions, anything else to the agent's history of questions and answers. Since `toEqual`
 * compares the whole body, an extra or missing field fails as well.
 */
import { describe, expect, it } from 'vitest';
import { agentIdOf, answerBody, type TurnRecord } from './history';

const turn = (content: string, robot_content?: string, conversation_id?: string | number): TurnRecord => ({
  role: 'user',
  content,
  voiceSrcItems: [],
  robot_content,
  conversation_id,
});

describe('the agent of a share id', () => {
  // `toBe` is strict, so a present id must stay text ('34') while a missing one must be the number
  // 0, also when the third part is empty or the word "undefined".
  it.each([
    ['12_0_34', '34'],
    ['12_0', 0],
    ['12_0_', 0],
    ['12_0_undefined', 0],
    [undefined, 0],
  ])('%s → %s', (id, agent) => expect(agentIdOf(id)).toBe(agent));
});

describe('the history of a question', () => {
  it('the assistant hears every question and none of the answers', () => {
    const turns = [turn('一\n', '答一'), turn('二\n', '答二'), turn('三\n')];
    expect(answerBody(turns, '三\n', 0, '')).toEqual({
      user_content: '三\n',
      messages: [
        { role: 'user', content: '一\n' },
        { role: 'user', content: '二\n' },
        { role: 'user', content: '三\n' },
      ],
    });
  });

  it('with a picture attached every question carries it', () => {
    const body = answerBody([turn('一'), turn('二')], '二', 0, 'https://x/p.png');
    expect(body.messages).toEqual(
      ['一', '二'].map((text) => ({
        role: 'user',
        content: [
          { text, type: 'text' },
          { image_url: { url: 'https://x/p.png' }, type: 'image_url' },
        ],
      })),
    );
  });

  it('an agent hears questions and answers since its last reset', () => {
    // The reset on the second turn empties what was gathered and that turn is skipped itself, so
    // neither 二 nor 答二 is sent.
    const turns = [turn('一', '答一', 'c1'), turn('二', '答二', -1), turn('三', '答三', 'c2'), turn('四')];
    expect(answerBody(turns, '四', '7', '')).toEqual({
      user_content: '四',
      model: 'gpt-3.5-turbo',
      chat_robot_id: '7',
      messages: [
        { role: 'user', content: '三' },
        { role: 'assistant', content: '答三' },
        { role: 'user', content: '四' },
      ],
    });
  });

  it('a reset given as text counts too, and a turn without an answer sends only its question', () => {
    // The empty answer of 二 is falsy and adds no assistant message, which leaves two user messages
    // in a row.
    const body = answerBody([turn('一', '答一', '-1'), turn('二', ''), turn('三')], '三', '7', '');
    expect(body.messages).toEqual([
      { role: 'user', content: '二' },
      { role: 'user', content: '三' },
    ]);
  });
});
