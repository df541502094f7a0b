/*
 * Pins the built-in mode table by flattening its groups into one list and comparing each mode's
 * request and purchase fields as a row. Because rows are compared in order, moving a mode or group
 * fails the test just as a changed path does.
 */
import { expect, it } from 'vitest';
import { chartModes } from './chartModes';

/**
 * Repeated here because the table's own constant is not exported; a new wording has to be made in
 * both places.
 */
const TIP = '提问技巧：设定角色-需求-做什么';

it('two groups of three modes, with their paths, types and buy types in order', () => {
  const rows = chartModes.flatMap((g) => g.modes.map((m) => [g.type, m.name, m.model, m.chatType, m.api, m.interApi, m.isInter, m.btm_show_mode, m.upload_img, m.buyType]));
  expect(rows).toEqual([
    ['free', 'AI-4o mini', 'gpt-3.5-turbo', 'text', 'chat/ajax_completions', 'chat/network/completions', false, 'inter', 'inter', undefined],
    ['free', 'AI-o1 mini', 'o1-mini', 'text', 'chat/ajax_completions', undefined, undefined, '', undefined, undefined],
    ['free', 'Doubao', undefined, 'text', 'chat/domestic/doubao/completions', undefined, undefined, '', undefined, undefined],
    ['paid', 'AI-4.0', 'gpt-4', 'GPT-4', 'chat/ajax_completions', 'chat/network/completions', false, 'inter', undefined, '4'],
    ['paid', 'AI-4.0 多模态', 'gpt-4', 'GPT-4', 'chat/multimodal/completions', undefined, undefined, 'upload', undefined, '4'],
    ['paid', 'AI-4o Turbo128k', 'gpt-4o', 'GPT-4', 'chat/multimodal/completions', undefined, undefined, '', undefined, '6'],
  ]);
  const placeholders = chartModes.flatMap((g) => g.modes.map((m) => m.placeholder_text));
  expect(placeholders).toEqual([TIP, TIP, TIP, TIP, '支持上传文件、绘画、识图的多模态', TIP]);
  // Truthiness is checked, so an empty string fails as well as a missing field.
  expect(chartModes.flatMap((g) => g.modes).every((m) => m.desc && m.icon && m.active_icon)).toBe(true);
});
