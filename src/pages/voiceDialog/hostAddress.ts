// The address of the voice dialogue's web screen: the token and `initIndex`, and the agent's
// share id when the host was opened with one. Without a token neither is sent.

export const VOICE_DIALOG_PAGE = '/pages/webView/voiceDialog/index';

export function voiceDialogAddress(originUrl: string, token: string, robotId?: string): string {
  const initUrl = `${originUrl}${VOICE_DIALOG_PAGE}`;
  if (!token) return `${initUrl}?initIndex=1`;
  return `${initUrl}?token=${token}&initIndex=1${robotId ? `&robotId=${encodeURIComponent(robotId)}` : ''}`;
}
