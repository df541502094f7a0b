// Chat modes and abilities as the service defines them, and the choices between them.

export type Key = string | number;

export interface ChatMode {
  key?: Key;
  name: string;
  icon?: string;
  active_icon?: string;
  desc?: string;
  model?: string;
  api?: string;
  chatType?: string;
  buyType?: Key;
  is_show_upload?: unknown;
  upload_file_type?: 'image' | 'all' | string;
  placeholder_text?: string;
  greet_icon?: string;
  greet_text?: string;
  /** Copied from the group when the mode is chosen. */
  type?: string;
  typeName?: string;
  [field: string]: unknown;
}

export interface ModeGroup {
  type: string;
  typeName?: string;
  modes: ChatMode[];
}

export interface ChatAbility {
  key: string;
  name: string;
  icon?: string;
  active_icon?: string;
  desc?: string;
  api?: string;
  depth_api?: string;
  model?: string;
  system?: string;
  chatType?: string;
  type?: Key;
  placeholder_text?: string;
  robot_desc?: string;
  is_show_upload?: unknown;
  list?: { code: string; name: string; memo?: string }[];
  [field: string]: unknown;
}

/** Mode keys compare by value: "8" and 8 are one key. */
export const modeKeyIs = (mode: { key?: Key } | undefined | null, key: number) => mode?.key !== undefined && String(mode.key) === String(key);

/** Ability keys compare as texts. */
export const abilityKey = (ability: ChatAbility | false | null | undefined): string => (ability ? String(ability.key) : '');

/** The service's groups as shown: the second group's first mode is not offered. */
export function adjustModeGroups(groups: ModeGroup[] | undefined): ModeGroup[] {
  const list = Array.isArray(groups) ? groups.map((g) => ({ ...g, modes: [...(g.modes ?? [])] })) : [];
  if (list.length >= 2) list[1].modes.shift();
  return list;
}

export function modeOfGroup(group: ModeGroup, mode: ChatMode): ChatMode {
  return { ...mode, type: group.type, typeName: group.typeName };
}

/** What a group's tab shows: the current mode when the group holds it, else its first. */
export function groupTab(group: ModeGroup, current: ChatMode | null): { icon?: string; name: string } {
  if (current && current.type === group.type) return { icon: current.active_icon, name: current.name };
  const first = group.modes[0];
  return { icon: first?.icon, name: first?.name ?? '' };
}

/**
 * A tap on a group's tab: another group's first mode becomes current at once; the tap
 * then opens the group's list, or closes it when it was open.
 */
export function tapGroup(group: ModeGroup, current: ChatMode | null, open: string | false): { mode: ChatMode | null; open: string | false; switched: boolean } {
  let mode = current;
  let switched = false;
  if (!current || current.type !== group.type) {
    mode = group.modes[0] ? modeOfGroup(group, group.modes[0]) : current;
    switched = mode !== current;
  }
  return { mode, open: open === group.type ? false : group.type, switched };
}

/** The points line: "剩余：" [uses "次"] ["/"] points "积分". */
export function pointsText(useNumber: number, integralNumber: number): string {
  const uses = Number(useNumber) || 0;
  const points = Number(integralNumber) || 0;
  return `剩余：${uses > 1 ? `${uses}次` : ''}${uses > 1 && points > 1 ? '/' : ''}${points}积分`;
}

export const VOICE_ENTRY_KEY = '<0.0>';

/** The abilities as the row shows them: the app's voice-dialogue entry first. */
export function withVoiceEntry(list: ChatAbility[] | undefined, icons: { icon: string; active_icon: string }): ChatAbility[] {
  const voice: ChatAbility = {
    key: VOICE_ENTRY_KEY,
    name: '语音对话',
    icon: icons.icon,
    active_icon: icons.active_icon,
    desc: '支持真人语音对话，支持各地方言（仅限下载APP使用）',
  };
  return [voice, ...(Array.isArray(list) ? list : [])];
}

export interface TemplateCatalogue {
  category: { id: Key; name: string }[];
  items: Record<string, any>[];
}

export function templateCatalogueOf(reply: { category?: { id: Key; name: string }[]; template?: Record<string, any>[] } | undefined): TemplateCatalogue {
  return {
    category: [{ id: '', name: '全部' }, ...(reply?.category ?? [])],
    items: reply?.template ?? [],
  };
}

/** Choosing another ability after messages starts a new topic; the same one, or one
 *  chosen before any message, does not. */
export function abilityStartsTopic(hasMessages: boolean, current: ChatAbility | false, chosen: ChatAbility): boolean {
  return hasMessages && abilityKey(current) !== abilityKey(chosen);
}

/** The input's placeholder: empty while it holds text or pieces. */
export function placeholderOf(mode: ChatMode | null, ability: ChatAbility | false, hasContent: boolean): string {
  if (hasContent) return '';
  if (ability && ability.placeholder_text) return ability.placeholder_text;
  return mode?.placeholder_text ?? '';
}
