// The chat abilities of toolJson, keyed "11".."17". An ability with an `api` of its own is
// told apart by that path; the others are asked on the mode's path like a plain question.

import type { PictureUrl } from './media';

/**
 * A target language of the translate ability; `code` is what `languageByCode` matches.
 */
export interface Language {
  code: string;
  name: string;
  memo: string;
}

/**
 * The order here is the order sent to the client.
 */
export const LANGUAGES: readonly Language[] = [
  { code: 'en', name: '英语', memo: 'English' },
  { code: 'zh', name: '中文', memo: '简体中文' },
  { code: 'cht', name: '繁体中文', memo: '繁體中文' },
  { code: 'ja', name: '日语', memo: '日本語' },
  { code: 'ko', name: '韩语', memo: '한국어' },
  { code: 'fr', name: '法语', memo: 'Français' },
  { code: 'de', name: '德语', memo: 'Deutsch' },
  { code: 'es', name: '西班牙语', memo: 'Español' },
  { code: 'ru', name: '俄语', memo: 'Русский' },
];

/**
 * Internal to the server: `toolJsonAbilities` leaves it out of its answer and uses it only to
 * attach the languages to `translate`.
 */
export type AbilityKind = 'search' | 'template' | 'draw' | 'document' | 'continue' | 'translate' | 'vision';

/**
 * One entry of the ability list. No field is optional: an empty string stands for "none", so code
 * that compares paths has to rule out empty values first.
 */
export interface AbilityDef {
  key: string;
  kind: AbilityKind;
  name: string;
  /**
   * A picture name, not an address. `toolJsonAbilities` also asks for the same name with `-active`
   * added, so a new icon needs both pictures.
   */
  icon: string;
  desc: string;
  /**
   * Written without a leading slash or `/api`, and compared exactly. Empty when the ability is
   * asked on the mode's path.
   */
  api: string;
  /**
   * Path of the deep-search variant; only the search ability has one.
   */
  depth_api: string;
  system: string;
  chatType: string;
  /** Buy type; empty: the mode's. */
  type: string;
  placeholder_text: string;
  robot_desc: string;
  is_show_upload: 0 | 1;
}

/**
 * Keys and paths should stay unique, since `abilityByPath` returns the first match. The list goes
 * to the client in this order.
 */
export const ABILITIES: readonly AbilityDef[] = [
  {
    key: '11',
    kind: 'search',
    name: '联网搜索',
    icon: 'ability-11',
    desc: '实时搜索全网信息，回答附带来源，适合查询新闻、政策与最新资料。',
    api: 'chat/network/completions',
    depth_api: 'chat/network/depth_completions',
    system: '你是联网搜索助手。请结合搜索到的资料作答，条理清晰，必要时注明信息来源，使用markdown格式输出。',
    chatType: '',
    type: '',
    placeholder_text: '输入想搜索的问题，例如：今年有哪些新能源汽车政策？',
    robot_desc: '已开启联网搜索，我会先查找最新资料再回答你。',
    is_show_upload: 0,
  },
  {
    key: '12',
    kind: 'template',
    name: '模版',
    icon: 'ability-12',
    desc: '选择常用场景模版，填空即可生成周报、文案、邮件等内容。',
    api: '',
    depth_api: '',
    system: '',
    chatType: '',
    type: '',
    placeholder_text: '选择一个模版，填写后发送',
    robot_desc: '选择一个模版，把空白处填好发给我就可以啦。',
    is_show_upload: 0,
  },
  {
    key: '13',
    kind: 'draw',
    name: 'AI画图',
    icon: 'ability-13',
    desc: '用一句话描述画面，AI为你生成图片，可搭配风格模版。',
    api: 'chat/image/completions',
    depth_api: '',
    system: '你是AI绘画助手，根据用户的描述生成图片，并简要说明画面内容。',
    chatType: '5',
    type: '5',
    placeholder_text: '描述你想要的画面，例如：夕阳下的海边小镇，水彩风格',
    robot_desc: '告诉我你想画什么，描述越具体，画面越贴心。',
    is_show_upload: 0,
  },
  {
    key: '14',
    kind: 'document',
    name: '文档解读',
    icon: 'ability-14',
    desc: '上传文档或粘贴文件链接，快速提炼要点、生成摘要、回答问题。',
    api: 'chat/document/completions',
    depth_api: '',
    system: '你是文档解读助手，请基于用户提供的文档作答，先概括要点，再回答具体问题，使用markdown格式输出。',
    chatType: '',
    type: '',
    placeholder_text: '上传文档后输入你的问题',
    robot_desc: '上传需要解读的文档，我来帮你提炼重点。',
    is_show_upload: 1,
  },
  {
    key: '15',
    kind: 'continue',
    name: '连续对话',
    icon: 'ability-15',
    desc: '围绕一个话题深入追问，AI会结合上下文不断给出延伸建议。',
    api: '',
    depth_api: '',
    system: '你是善于启发的对话伙伴，回答时结合上下文，并在结尾提出可以继续探讨的方向，使用markdown格式输出。',
    chatType: '',
    type: '',
    placeholder_text: '说一个你想深入聊聊的话题',
    robot_desc: '选一个话题开始吧，我们可以一直聊下去。',
    is_show_upload: 0,
  },
  {
    key: '16',
    kind: 'translate',
    name: '翻译',
    icon: 'ability-16',
    desc: '多语种互译，自动识别源语言，单次最多翻译2000字符。',
    api: 'chat/translate/completions',
    depth_api: '',
    system: '',
    chatType: 'text',
    type: '',
    placeholder_text: '输入或粘贴需要翻译的内容',
    robot_desc: '选择目标语言，把需要翻译的内容发给我。',
    is_show_upload: 0,
  },
  {
    key: '17',
    kind: 'vision',
    name: '图片分析',
    icon: 'ability-17',
    desc: '上传一张图片，识别其中的文字、物体与场景，并给出解读。',
    api: 'chat/vision/completions',
    depth_api: '',
    system: '你是图片分析助手，请仔细观察用户上传的图片并作答，使用markdown格式输出。',
    chatType: '',
    type: '',
    placeholder_text: '上传图片后输入你的问题',
    robot_desc: '上传一张图片，我来帮你看看。',
    is_show_upload: 1,
  },
];

/** The ability whose own path (or deep-search path) this is. */
export function abilityByPath(path: string): { ability: AbilityDef; depth: boolean } | undefined {
  // The emptiness checks matter because abilities 12 and 15 have no path: without them an empty
  // `path` would match 12. For `chat/network/depth_completions`, ability 11 fails on `api`,
  // matches on `depth_api` and comes back with `depth: true`.
  for (const ability of ABILITIES) {
    if (ability.api && ability.api === path) return { ability, depth: false };
    if (ability.depth_api && ability.depth_api === path) return { ability, depth: true };
  }
  return undefined;
}

export function abilityApis(): string[] {
  // Dropping the empty strings leaves the same paths that `abilityByPath` recognises: five from
  // `api` and one from `depth_api`.
  return ABILITIES.flatMap((a) => [a.api, a.depth_api]).filter(Boolean);
}

export function languageByCode(code: unknown): Language | undefined {
  // Takes `unknown` so that a raw request value can be passed in. The match is exact: `en` finds
  // English, while `EN`, a number or a missing value gives undefined.
  return typeof code === 'string' ? LANGUAGES.find((l) => l.code === code) : undefined;
}

/** The `list` of toolJson, with picture addresses. */
export function toolJsonAbilities(pic: PictureUrl) {
  // Fields are copied one by one, so a new field of `AbilityDef` reaches the client only when it
  // is added here too. The languages are copied as well, so changing an answer leaves the shared
  // `LANGUAGES` entries as they are.
  return ABILITIES.map((a) => ({
    key: a.key,
    name: a.name,
    icon: pic(a.icon),
    active_icon: pic(`${a.icon}-active`),
    desc: a.desc,
    api: a.api,
    depth_api: a.depth_api,
    model: '',
    system: a.system,
    chatType: a.chatType,
    type: a.type,
    placeholder_text: a.placeholder_text,
    robot_desc: a.robot_desc,
    is_show_upload: a.is_show_upload,
    ...(a.kind === 'translate' ? { list: LANGUAGES.map((l) => ({ ...l })) } : {}),
  }));
}
