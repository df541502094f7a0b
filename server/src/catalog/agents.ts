// The service's own agents and the categories of the agents tab, as data. `type` and `form`
// pick the agent's screen: type 6 chart and table, type 5 dialogue; otherwise form 1 template
// form, 3 picture interpretation, 4 short-video link summary; the rest open content writing.

import { svgText } from '../fonts/drawnText';

export interface ServiceAgent {
  id: number;
  name: string;
  type: number;
  form: number;
  /** 1: marked on its card ("Hot", or "New" with `hot`). */
  is_hot: 0 | 1;
  hot: 'new' | null;
  /** Counts before this service's own visits and shares are added. */
  visit_number: number;
  share_number: number;
  /** The introduction (`open_memo`). */
  intro: string;
  /** The system message that starts the agent's requests. */
  system: string;
  /** Shown in no category (reached by its screen only). */
  hidden?: boolean;
}

export interface AgentCategoryDef {
  id: number;
  name: string;
  agents: number[];
}

const PALETTE = ['#6c5cff', '#ff7a45', '#13c2c2', '#eb2f96', '#52c41a', '#1890ff', '#faad14', '#722ed1'];

/** A round picture with the agent's first character; a data address, so it needs no file. */
export function agentPicture(id: number, name: string): string {
  const colour = PALETTE[id % PALETTE.length];
  const letter = [...name.replace(/^AI\s*/i, '')][0] ?? 'A';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    `${svgText(letter, 48, 62, 42, '#fff', { anchor: 'middle' })}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const TEMPLATE = 1;
const CONTENT = 2;
const PICTURE = 3;
const VIDEO_LINK = 4;
const CHART = 6;
const DIALOGUE = 5;

function agent(
  id: number,
  name: string,
  kind: { type: number; form: number },
  counts: [visits: number, shares: number],
  intro: string,
  extra: Partial<ServiceAgent> = {},
): ServiceAgent {
  return {
    id,
    name,
    type: kind.type,
    form: kind.form,
    is_hot: 0,
    hot: null,
    visit_number: counts[0],
    share_number: counts[1],
    intro,
    system: `你是「${name}」，${intro}请用简体中文回答。`,
    ...extra,
  };
}

const template = { type: 1, form: TEMPLATE };
const content = { type: 1, form: CONTENT };
const chart = { type: CHART, form: CONTENT };
const dialogue = { type: DIALOGUE, form: CONTENT };
const hot = { is_hot: 1 as const };
const fresh = { is_hot: 1 as const, hot: 'new' as const };

export const SERVICE_AGENTS: readonly ServiceAgent[] = [
  // Content writing: one screen with three tabs, one agent each.
  agent(27, '内容写作', content, [18652, 932], '输入主题，先生成大纲，再逐段写出完整的文章。', hot),
  agent(28, '内容改写', content, [9731, 418], '按指定的语气与要求改写一段文字，可选输出语言。'),
  agent(29, '内容补全', content, [6120, 205], '在文字中用“[]”标出空缺，AI为你补全缺失的内容。'),

  agent(89, 'AI图片解读', { type: 1, form: PICTURE }, [23518, 1264], '上传一张图片，AI识别图片内容并解读成文案。', hot),
  agent(90, '短视频内容总结', { type: 1, form: VIDEO_LINK }, [11806, 577], '粘贴短视频分享链接，AI提炼视频的核心内容。', fresh),

  // Chart and table agents: the chart screen chooses the chart by the exact name.
  agent(73, '柱状图', chart, [8432, 301], '把数据或一段描述整理成柱状图。', hot),
  agent(74, '折线图', chart, [6205, 187], '把随时间变化的数据画成趋势折线图。'),
  agent(71, '饼图', chart, [5978, 166], '把占比数据画成饼图，一眼看清构成。'),
  agent(77, '制作表格', chart, [12044, 498], '把杂乱的信息整理成清晰的表格。', fresh),
  agent(75, '雷达图', chart, [2310, 64], '多维度对比时，用雷达图展示各项得分。'),
  agent(76, '漏斗图', chart, [1986, 51], '展示转化流程中每一步的留存情况。'),
  agent(78, '山峰图', chart, [1422, 37], '用山峰图突出数据中的高低起伏。'),
  agent(79, '条状图', chart, [1675, 42], '横向条状图，适合名称较长的分类对比。'),
  agent(80, '区域图', chart, [1533, 40], '用面积展示数据随时间的累积变化。'),
  agent(81, 'K线图', chart, [2894, 93], '根据开盘、收盘、最高、最低价画出K线图。'),
  agent(82, '思维导图', chart, [7310, 402], '把一个主题梳理成层层展开的思维导图。'),

  // Template forms.
  agent(101, '小红书爆款文案', template, [31207, 2218], '输入产品或主题，生成带表情和话题标签的种草笔记。', fresh),
  agent(102, '朋友圈文案', template, [14530, 876], '根据场景和心情写出几条朋友圈文案。'),
  agent(103, '短视频脚本', template, [16892, 1043], '按主题和时长写出分镜头短视频脚本。', hot),
  agent(104, '产品卖点提炼', template, [7654, 321], '从产品介绍中提炼核心卖点和宣传语。'),
  agent(105, '工作周报', template, [20415, 1337], '列出本周做了什么，AI整理成条理清晰的周报。', hot),
  agent(106, '会议纪要', template, [9321, 455], '把会议记录整理成要点、结论和待办事项。'),
  agent(107, '邮件润色', template, [5480, 198], '让商务邮件措辞得体、重点清楚。'),
  agent(108, '述职报告', template, [6733, 276], '根据岗位和业绩写出结构完整的述职报告。'),
  agent(109, '论文选题助手', template, [4872, 233], '根据专业和方向推荐可行的论文选题。'),
  agent(121, '作文批改', template, [8109, 389], '批改作文并给出评分、亮点和修改建议。'),

  // Dialogue agents.
  agent(120, '英语口语陪练', dialogue, [13298, 702], '陪你用英语聊天，纠正语法并给出更地道的说法。', fresh),
  agent(122, '数学解题老师', dialogue, [10267, 511], '一步一步讲清解题思路，而不只是给出答案。'),
  agent(123, '心理倾诉', dialogue, [9905, 468], '耐心倾听你的烦恼，给出温和的建议。'),
  agent(124, '旅行规划师', dialogue, [7788, 394], '根据天数和预算规划行程、交通和住宿。', hot),
  agent(125, '星座运势', dialogue, [5122, 287], '聊聊星座性格与本周运势，仅供娱乐。'),

  // Reached only by the review screen.
  agent(114, 'AI好评库', template, [3201, 120], '为商家生成真实自然的顾客好评。', { hidden: true }),
];

export const AGENT_CATEGORIES: readonly AgentCategoryDef[] = [
  { id: 1, name: '热门推荐', agents: [89, 101, 27, 105, 73, 120, 90] },
  { id: 2, name: '文案写作', agents: [27, 28, 29, 101, 102, 103, 104] },
  { id: 3, name: '职场办公', agents: [105, 106, 107, 108, 77] },
  { id: 4, name: '图表数据', agents: [73, 74, 71, 77, 75, 76, 78, 79, 80, 81, 82] },
  { id: 5, name: '学习教育', agents: [120, 121, 122, 109] },
  { id: 6, name: '生活娱乐', agents: [123, 124, 125, 89, 90] },
];

const byId = new Map(SERVICE_AGENTS.map((a) => [a.id, a]));

/** A service agent by id (hidden ones included), or undefined. */
export function serviceAgent(id: number): ServiceAgent | undefined {
  return byId.get(id);
}

/** Agents shown in the tab: in some category, not hidden. */
export function listedAgents(): ServiceAgent[] {
  const ids = new Set(AGENT_CATEGORIES.flatMap((c) => c.agents));
  return SERVICE_AGENTS.filter((a) => ids.has(a.id) && !a.hidden);
}
