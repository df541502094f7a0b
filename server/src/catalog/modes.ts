// The chat modes of homeConfig. Every mode names its own model, so a streamed question tells
// the service its mode by `model`; `reasoning` modes think aloud before they answer.

import type { PictureUrl } from './media';

export interface ModeDef {
  /**
   * Unique across both groups but unrelated to position: the first mode has key 2. Key 0 is in
   * use, so a truthiness test would mistake it for a missing key.
   */
  key: number;
  name: string;
  /** Picture name; the active picture is "<icon>-active". */
  icon: string;
  desc: string;
  /**
   * Must be unique over all groups, because `modeByModel` returns the first mode that has it.
   */
  model: string;
  /**
   * Several modes may share one path; `model` then tells them apart.
   */
  api: string;
  chatType: string;
  /**
   * A string such as the `buyType` of the packages in shop.ts, where both values used here, '4'
   * and '6', have packages.
   */
  buyType: string;
  is_show_upload: 0 | 1;
  /**
   * Goes with `is_show_upload`: '' in every mode where that is 0, 'image' or 'all' where it is 1.
   */
  upload_file_type: '' | 'image' | 'all';
  placeholder_text: string;
  /**
   * A picture name like `icon`, but without an active variant. Modes without a greeting leave both
   * greeting fields out, and `homeConfigModes` sends '' for them.
   */
  greet_icon?: string;
  greet_text?: string;
  /**
   * Stays on the server: `homeConfigModes` does not copy it into its list.
   */
  reasoning?: boolean;
}

export interface GroupDef {
  type: string;
  typeName: string;
  modes: ModeDef[];
}

const TIP = '提问技巧：设定角色-需求-做什么';

/**
 * Order matters here. The first mode of the first group becomes `DEFAULT_MODE`, and the first
 * place of the 'paid' group is the one the app drops, so a new paid mode belongs after key 0.
 */
export const MODE_GROUPS: readonly GroupDef[] = [
  {
    type: 'free',
    typeName: '',
    modes: [
      {
        key: 2,
        name: 'AI-4o mini',
        icon: 'mode-mini',
        desc: '轻快的通用对话模型，写作、问答、总结、编程都能胜任，响应速度快。',
        model: 'gpt-4o-mini',
        api: 'chat/ajax_completions',
        chatType: 'text',
        buyType: '4',
        is_show_upload: 0,
        upload_file_type: '',
        placeholder_text: TIP,
      },
      {
        key: 3,
        name: 'AI-o1 深度思考',
        icon: 'mode-think',
        desc: '先思考再作答，展示完整的推理过程，适合数学、逻辑和复杂分析类问题。',
        model: 'o1-mini',
        api: 'chat/ajax_completions',
        chatType: 'text',
        buyType: '4',
        is_show_upload: 0,
        upload_file_type: '',
        placeholder_text: '输入一个需要深入分析的问题',
        reasoning: true,
      },
      {
        key: 4,
        name: 'Doubao',
        icon: 'mode-doubao',
        desc: '中文语境表现出色，擅长日常问答、创意写作与生活建议。',
        model: 'doubao-pro',
        api: 'chat/domestic/doubao/completions',
        chatType: 'text',
        buyType: '4',
        is_show_upload: 0,
        upload_file_type: '',
        placeholder_text: TIP,
      },
    ],
  },
  {
    type: 'paid',
    typeName: '',
    modes: [
      // The app drops the first mode of this group; it is never offered.
      {
        key: 0,
        name: 'AI-4.0 经典',
        icon: 'mode-gpt4',
        desc: '',
        model: 'gpt-4-classic',
        api: 'chat/ajax_completions',
        chatType: 'GPT-4',
        buyType: '4',
        is_show_upload: 0,
        upload_file_type: '',
        placeholder_text: TIP,
      },
      {
        key: 5,
        name: 'AI-4.0',
        icon: 'mode-gpt4',
        desc: '旗舰级对话模型，理解更深、表达更准，适合专业写作与复杂任务。',
        model: 'gpt-4',
        api: 'chat/ajax_completions',
        chatType: 'GPT-4',
        buyType: '4',
        is_show_upload: 0,
        upload_file_type: '',
        placeholder_text: TIP,
      },
      {
        key: 1,
        name: 'AI-4.0 多模态',
        icon: 'mode-multi',
        desc: '支持上传文件、绘画、识图的多模态模型，图文一起提问。',
        model: 'gpt-4-multimodal',
        api: 'chat/multimodal/completions',
        chatType: 'GPT-4',
        buyType: '4',
        is_show_upload: 1,
        upload_file_type: 'all',
        placeholder_text: '支持上传文件、绘画、识图的多模态',
      },
      {
        key: 8,
        name: 'AI-4o 识图',
        icon: 'mode-vision',
        desc: '上传多张图片一起提问，识别图片中的文字、物体和场景。',
        model: 'gpt-4o',
        api: 'chat/multimodal/completions',
        chatType: 'GPT-4o',
        buyType: '4',
        is_show_upload: 1,
        upload_file_type: 'image',
        placeholder_text: '上传图片后输入你的问题',
        greet_icon: 'greet-vision',
        greet_text: '你好，我是识图助手。上传一张或几张图片，告诉我你想了解什么吧！',
      },
      {
        key: 6,
        name: 'AI-4o Turbo128k',
        icon: 'mode-long',
        desc: '超长上下文，可一次处理长篇文档与大段代码。',
        model: 'gpt-4o-128k',
        api: 'chat/ajax_completions',
        chatType: 'GPT-4-128k',
        buyType: '6',
        is_show_upload: 0,
        upload_file_type: '',
        placeholder_text: TIP,
      },
    ],
  },
];

/**
 * Flattened once at load, in group order: index 0 is 'gpt-4o-mini' and index 3 is 'gpt-4-classic'.
 * The mode the app drops is therefore still found by its model.
 */
const ALL_MODES = MODE_GROUPS.flatMap((g) => g.modes);

/** The general mode answers questions whose model the service does not know. */
export const DEFAULT_MODE: ModeDef = ALL_MODES[0];

export function modeByModel(model: unknown): ModeDef | undefined {
  // Accepts unchecked input: anything but a string gives undefined, as does an unknown name. The
  // comparison is exact, so 'gpt-4' never picks 'gpt-4o'. `DEFAULT_MODE` is not applied here; the
  // caller has to fall back to it.
  return typeof model === 'string' ? ALL_MODES.find((m) => m.model === model) : undefined;
}

export function modeApis(): string[] {
  // One entry per mode, repeats included: 'chat/ajax_completions' comes up five times. A caller
  // that needs each path once must remove the duplicates.
  return ALL_MODES.map((m) => m.api);
}

/** The `chatMode` list of homeConfig, with picture addresses. */
export function homeConfigModes(pic: PictureUrl) {
  // Fields are copied by name, so a new field of `ModeDef` reaches the reply only once it is
  // listed here. With `pictureUrls` as `pic`, the icon 'mode-mini' becomes an address ending in
  // /images/chat/mode-mini.svg, and its active one ends in mode-mini-active.svg.
  return MODE_GROUPS.map((g) => ({
    type: g.type,
    typeName: g.typeName,
    modes: g.modes.map((m) => ({
      key: m.key,
      name: m.name,
      icon: pic(m.icon),
      active_icon: pic(`${m.icon}-active`),
      desc: m.desc,
      model: m.model,
      api: m.api,
      chatType: m.chatType,
      buyType: m.buyType,
      is_show_upload: m.is_show_upload,
      upload_file_type: m.upload_file_type,
      placeholder_text: m.placeholder_text,
      greet_icon: m.greet_icon ? pic(m.greet_icon) : '',
      greet_text: m.greet_text ?? '',
    })),
  }));
}
