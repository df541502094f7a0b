// Which cards the tools tab shows and what "进入" does for each kind of card.

import type { ToolCard } from './modules';

/** Every card, but in iOS review (`ios_examine` 1) those marked for review are left out. */
export function visibleCards(table: readonly ToolCard[], iosExamine: unknown): ToolCard[] {
  return Number(iosExamine) === 1 ? table.filter((c) => !c.isShowRobotInfo) : [...table];
}

export const VOICE_ROUTE = '/pages/voiceDialog/index';
export const AGENTS_ROUTE = '/pages/apply/index';

export type CardAction =
  | { kind: 'pcOnly'; webLink: string }
  | { kind: 'weapp' }
  | { kind: 'voice' }
  | { kind: 'agents' }
  | { kind: 'native'; url: string }
  | { kind: 'web'; url: string };

export function cardAction(card: Pick<ToolCard, 'link' | 'isNative' | 'name' | 'webLink'>): CardAction {
  if (!card.link) return { kind: 'pcOnly', webLink: card.webLink ?? '' };
  if (card.link === 'toWeapp') return { kind: 'weapp' };
  if (card.isNative) {
    if (card.link === VOICE_ROUTE) return { kind: 'voice' };
    if (card.link === AGENTS_ROUTE) return { kind: 'agents' };
    return { kind: 'native', url: card.link };
  }
  // The title is escaped so that its spaces and any "&" reach the host whole.
  return { kind: 'web', url: `/pages/tools/detail?page=${card.link}&title=${encodeURIComponent(card.name)}` };
}
