// A built-in table of chat modes in their older form. The modes offered come from the
// service; this table is only written to the log when the group changes.

export interface BuiltInMode {
  name: string;
  /**
   * Left out by the third free mode, whose own path is the only thing that tells it apart in a
   * request.
   */
  model?: string;
  chatType: string;
  api: string;
  /**
   * Given just for the two modes whose `btm_show_mode` is 'inter'; keep the two fields in step
   * when adding a mode.
   */
  interApi?: string;
  /**
   * False wherever `interApi` is given and absent elsewhere, so no entry starts with it on.
   */
  isInter?: boolean;
  /**
   * Required, so a mode with nothing to show spells out the empty string rather than omitting the
   * field.
   */
  btm_show_mode: 'inter' | 'upload' | '';
  upload_img?: 'inter';
  icon: string;
  active_icon: string;
  placeholder_text: string;
  /**
   * Carried by the paid modes alone, and as a string: '4' for the first two, '6' for the third.
   */
  buyType?: string;
  desc: string;
}

/**
 * Shared by five of the six modes; the multimodal one has its own text.
 */
const TIP = '提问技巧：设定角色-需求-做什么';

/**
 * `readonly` covers the outer list only: groups cannot be added or reordered through this type,
 * but a group's `modes` array and its entries can still be changed by whoever imports them.
 */
export const chartModes: readonly { type: string; modes: BuiltInMode[] }[] = [
  {
    type: 'free',
    modes: [
      {
        name: 'AI-4o mini', model: 'gpt-3.5-turbo', chatType: 'text', api: 'chat/ajax_completions', interApi: 'chat/network/completions',
        isInter: false, btm_show_mode: 'inter', upload_img: 'inter', icon: 'static/images/mode/mini.png', active_icon: 'static/images/mode/miniAct.png',
        placeholder_text: TIP, desc: '轻量快速的通用模型，适合日常问答、写作与翻译，上下文约16K。',
      },
      {
        name: 'AI-o1 mini', model: 'o1-mini', chatType: 'text', api: 'chat/ajax_completions', btm_show_mode: '',
        icon: 'static/images/mode/o1.png', active_icon: 'static/images/mode/o1Act.png', placeholder_text: TIP,
        desc: '擅长推理的模型，适合数学、编程与逻辑分析，上下文约128K。',
      },
      {
        name: 'Doubao', chatType: 'text', api: 'chat/domestic/doubao/completions', btm_show_mode: '',
        icon: 'static/images/mode/doubao.png', active_icon: 'static/images/mode/doubaoAct.png', placeholder_text: TIP,
        desc: '中文理解出色的国产模型，适合中文写作与知识问答，上下文约32K。',
      },
    ],
  },
  {
    type: 'paid',
    modes: [
      {
        name: 'AI-4.0', model: 'gpt-4', chatType: 'GPT-4', api: 'chat/ajax_completions', interApi: 'chat/network/completions', isInter: false,
        btm_show_mode: 'inter', icon: 'static/images/mode/gpt4.png', active_icon: 'static/images/mode/gpt4Act.png', placeholder_text: TIP,
        buyType: '4', desc: '能力全面的高级模型，适合复杂写作、分析与专业问题，上下文约8K。',
      },
      {
        name: 'AI-4.0 多模态', model: 'gpt-4', chatType: 'GPT-4', api: 'chat/multimodal/completions', btm_show_mode: 'upload',
        icon: 'static/images/mode/multi.png', active_icon: 'static/images/mode/multiAct.png', placeholder_text: '支持上传文件、绘画、识图的多模态',
        buyType: '4', desc: '支持文件、图片理解与绘画的多模态模型，上下文约32K。',
      },
      {
        name: 'AI-4o Turbo128k', model: 'gpt-4o', chatType: 'GPT-4', api: 'chat/multimodal/completions', btm_show_mode: '',
        icon: 'static/images/mode/turbo.png', active_icon: 'static/images/mode/turboAct.png', placeholder_text: TIP,
        buyType: '6', desc: '长上下文的旗舰模型，适合长文档阅读与深度分析，上下文约128K。',
      },
    ],
  },
];
