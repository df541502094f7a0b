/*
 * Checks the query of the voice dialogue address: initIndex is always present, while the agent id
 * is sent only alongside a token, so an empty token drops both.
 */
import { describe, expect, it } from 'vitest';
import { voiceDialogAddress } from './hostAddress';

describe('the address of the voice dialogue', () => {
  it.each([
    ['a token and an agent', 'tk', '12_0_34', '/h#/pages/webView/voiceDialog/index?token=tk&initIndex=1&robotId=12_0_34'],
    ['a token only', 'tk', undefined, '/h#/pages/webView/voiceDialog/index?token=tk&initIndex=1'],
    ['no token: no agent either', '', '12_0_34', '/h#/pages/webView/voiceDialog/index?initIndex=1'],
  ])('%s', (_n, token, robotId, want) => expect(voiceDialogAddress('/h#', token, robotId)).toBe(want));
});
