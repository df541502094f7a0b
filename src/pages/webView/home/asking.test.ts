/*
 * Pins down what is sent for a question: the message history, the request body, the stream path
 * and the question text itself, plus what follows an answer. Most cases pair one mode with an
 * ability or with `false` for none, and show which of the two supplies a value. Expected arrays
 * are compared whole, so the order of messages is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import {
  buildChatBody, buildTranslationBody, composeQuestion, extractMermaidCode, followUpKind,
  getCurrentMessages, streamPath, usageType, buyTypeOf, isVision, type HistoryInput, type MessageRecord,
} from './asking';
import type { ChatAbility, ChatMode } from './modes';

/**
 * The key is a number here, while the picture case below passes the string '1'.
 */
const mode: ChatMode = { key: 2, name: 'AI-4o mini', model: 'gpt-3.5-turbo', api: 'chat/ajax_completions', chatType: 'text', buyType: '4' };
const qa = (q: string, a?: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({ user_content: q, robot_content: a, ...extra });

/**
 * Defaults describe a plain question with no ability and no files; a case overrides just the
 * fields it is about.
 */
function history(over: Partial<HistoryInput>) {
  return getCurrentMessages({
    messages: [], chatSystem: 'SYS', ability: false, mode, question: '新问题', isVision: false, files: false, ...over,
  });
}

describe('history of a question', () => {
  it('persona first, then the system prompt, every exchange and the question', () => {
    // The persona goes out with the role `user`, ahead of the system prompt. The unanswered q2
    // still yields an assistant entry; `toEqual` ignores undefined properties, so its content may
    // be present but undefined.
    expect(history({ userSystem: '我是老师', messages: [qa('q1', 'a1'), qa('q2')] })).toEqual([
      { role: 'user', content: '我是老师' },
      { role: 'system', content: 'SYS' },
      { role: 'user', content: 'q1' },
      { role: 'assistant', content: 'a1' },
      { role: 'user', content: 'q2' },
      { role: 'assistant' },
      { role: 'user', content: '新问题' },
    ]);
  });

  it('a new-topic marker keeps only the system prompt, without the persona', () => {
    const ability: ChatAbility = { key: '12', name: '模板', system: 'TOOL' };
    // The marker drops q1, a1 and the persona P. The system prompt that remains is the ability's
    // TOOL, not SYS.
    expect(history({ userSystem: 'P', ability, messages: [qa('q1', 'a1'), { isNewChat: 1 }, qa('q2', 'a2')] })).toEqual([
      { role: 'system', content: 'TOOL' },
      { role: 'user', content: 'q2' },
      { role: 'assistant', content: 'a2' },
      { role: 'user', content: '新问题' },
    ]);
  });

  it('a loaded record with conversation id -1 restarts with the chat settings prompt, even under an ability prompt', () => {
    const ability: ChatAbility = { key: '12', name: '模板', system: 'TOOL' };
    // The record with id -1 is dropped along with those before it, so q2 and a2 are missing and
    // the history resumes at q3. Unlike the new-topic marker, this restart brings back SYS instead
    // of TOOL.
    const out = history({ ability, messages: [qa('q1', 'a1'), qa('q2', 'a2', { conversation_id: -1 }), qa('q3', 'a3')] });
    expect(out).toEqual([
      { role: 'system', content: 'SYS' },
      { role: 'user', content: 'q3' },
      { role: 'assistant', content: 'a3' },
      { role: 'user', content: '新问题' },
    ]);
  });

  it('under the drawing ability every question carries 画图：, after the attachments of a vision question', () => {
    const draw: ChatAbility = { key: '13', name: '绘画' };
    const out = history({ ability: draw, isVision: true, messages: [qa('猫', 'ok')], files: [{ src: 'u1' }, { src: 'u2' }] });
    // `slice(1)` skips the system prompt. The prefix goes on the earlier question 猫 but not on its
    // answer; for the new question the file addresses come first, joined by blanks: `u1 u2
    // 画图：新问题`.
    expect(out.slice(1).map((m) => m.content)).toEqual(['画图：猫', 'ok', 'u1 u2 画图：新问题']);
  });

  it('mode key 1 with a picture sends only the new question in two parts, with the first file', () => {
    const out = history({ mode: { ...mode, key: '1' }, messages: [qa('q1', 'a1')], files: [{ src: 'p1' }, { src: 'p2' }] });
    // Earlier exchanges stay in the list as plain strings; the entry between this one and the last
    // is the answer a1.
    expect(out.at(-3)).toEqual({ role: 'user', content: 'q1' });
    // Just p1 becomes an `image_url` part; p2 does not appear in the message.
    expect(out.at(-1)).toEqual({
      role: 'user',
      content: [{ type: 'text', text: '新问题' }, { type: 'image_url', image_url: { url: 'p1' } }],
    });
  });
});

describe('the body and its path', () => {
  it('a chat body: the ability model over the mode model, attachments as addresses or documents', () => {
    const ability: ChatAbility = { key: '14', name: '文档', model: 'doc-model', is_show_upload: 1 };
    const body = buildChatBody({
      messages: [], chatSystem: 'SYS', ability, mode, question: '总结', isVision: isVision(mode, ability),
      files: [{ src: 'https://x/a.png', is_image: 1 }, { src: 'https://x/b.pdf', name: 'b.pdf', is_image: 0 }],
      chatGroupId: 5, conversationId: 'c9',
    });
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'key', 'chat_group_id', 'conversation_id', 'is_vision', 'user_images', 'user_content', 'is_done']);
    // The image is listed as a bare address, while the pdf becomes an object with its name and
    // `is_image` 0. The model is the ability's, not the mode's gpt-3.5-turbo.
    expect(body).toMatchObject({
      model: 'doc-model', key: '', chat_group_id: 5, conversation_id: 'c9', is_vision: true, user_content: '总结', is_done: 1,
      user_images: ['https://x/a.png', { ImgUrl: 'https://x/b.pdf', is_image: 0, name: 'b.pdf' }],
    });
    // Without vision `user_images` is an empty string rather than an array, even though a file was
    // passed.
    expect(buildChatBody({ ...body, messages: [], chatSystem: '', ability: false, mode, question: 'x', isVision: false, files: [{ src: 'a' }], chatGroupId: 0, conversationId: '' }).user_images).toBe('');
  });

  // Depth changes the path only when the ability has a `depth_api`: the translate row keeps its
  // `api` with depth on, and the ability with neither path falls back to the mode's.
  it.each([
    [false, false, 'chat/ajax_completions'],
    [{ key: '11', name: '搜', api: 'chat/network/completions', depth_api: 'chat/network/depth' }, false, 'chat/network/completions'],
    [{ key: '11', name: '搜', api: 'chat/network/completions', depth_api: 'chat/network/depth' }, true, 'chat/network/depth'],
    [{ key: '11', name: '搜' }, true, 'chat/ajax_completions'],
    [{ key: '16', name: '译', api: 'chat/translate' }, true, 'chat/translate'],
  ] as const)('ability %o, depth %s: %s', (ability, depth, path) => {
    expect(streamPath(mode, ability as ChatAbility | false, depth)).toBe(path);
  });

  it('usage type and buy type come from the ability when it has them', () => {
    const ability: ChatAbility = { key: '13', name: '绘画', chatType: 'draw', type: 9 };
    expect([usageType(mode, ability), buyTypeOf(mode, ability)]).toEqual(['draw', 9]);
    // An ability without `chatType` leaves the mode's 'text' in force, and no ability leaves its
    // buy type, still the string '4'.
    expect([usageType(mode, { key: '12', name: 't' }), buyTypeOf(mode, false)]).toEqual(['text', '4']);
  });

  it('a translation body carries the two codes', () => {
    expect(buildTranslationBody('hi', 3, { from: { current: { code: 'auto' } }, to: { current: { code: 'en' } } })).toEqual({
      user_content: 'hi', chat_group_id: 3, from: 'auto', to: 'en',
    });
  });
});

// The empty key, meaning no ability was used, gives the same result as '12', '14' and '17'.
it.each([
  ['', 'probe'],
  ['12', 'probe'],
  ['14', 'probe'],
  ['17', 'probe'],
  ['15', 'continuous'],
  ['11', null],
  ['13', null],
  ['16', null],
])('after ability "%s": %s', (key, kind) => {
  expect(followUpKind(key)).toBe(kind);
});

it('the question: typed text and pieces, without the typed text under the template ability', () => {
  // Pieces are appended without a separator and are not trimmed: the lone blank survives at the
  // end.
  expect(composeQuestion('画一只猫', ['图片风格为', '油画', ' '], '13')).toBe('画一只猫图片风格为油画 ');
  // Under key '12' the typed 旧的 is left out and the pieces alone form the question.
  expect(composeQuestion('旧的', ['写', '春天'], '12')).toBe('写春天');
  expect(composeQuestion('只是文字', null, '')).toBe('只是文字');
});

it('only mermaid blocks are taken, trimmed, in order', () => {
  // The js block sits between two mermaid ones, so a match running past a closing fence would show
  // up in the result.
  const text = '前\n```mermaid\ngraph TD; A-->B\n```\n```js\nx\n```\n```mermaid\nsequenceDiagram\n```';
  expect(extractMermaidCode(text)).toEqual(['graph TD; A-->B', 'sequenceDiagram']);
  // A missing answer text gives an empty list instead of throwing.
  expect(extractMermaidCode(undefined)).toEqual([]);
});
