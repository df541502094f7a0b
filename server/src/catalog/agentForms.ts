// The forms of the service's agents: the fields (`extend`) that each agent's screen shows
// and the ready-made answer sets (`list`). Agents without a form of their own (the picture,
// video-link and content-writing agents) answer an empty one.

import { serviceAgent, type ServiceAgent } from './agents';

export type FieldType = 'text' | 'textarea' | 'select' | 'radio' | 'checkbox';

export interface FormField {
  name: string;
  type: FieldType;
  /** Placeholder of the text kinds, or the built-in options of the choice kinds. */
  comment: string | string[];
  /** "1": a text area that offers an outline written by the model. */
  is_generate?: '1';
  /** The system message of that outline request. */
  generate_words?: string;
}

export interface FormAnswer {
  name: string;
  type: FieldType;
  comment: string | string[];
}

export interface FormExample {
  name: string;
  /** One answer per field, in field order. */
  extend: FormAnswer[];
}

export interface AgentForm {
  extend: FormField[];
  examples: FormExample[];
}

/** The agent id an outline request carries in place of the agent's own. */
export const OUTLINE_AGENT_ID = 1;

const text = (name: string, placeholder = ''): FormField => ({ name, type: 'text', comment: placeholder });
const area = (name: string, placeholder = ''): FormField => ({ name, type: 'textarea', comment: placeholder });
const select = (name: string, options: string[]): FormField => ({ name, type: 'select', comment: options });
const radio = (name: string, options: string[]): FormField => ({ name, type: 'radio', comment: options });
const checkbox = (name: string, options: string[]): FormField => ({ name, type: 'checkbox', comment: options });
const outline = (name: string, placeholder: string, words: string): FormField => ({
  name,
  type: 'textarea',
  comment: placeholder,
  is_generate: '1',
  generate_words: words,
});

/** An answer set from the answers in field order. */
function example(name: string, fields: FormField[], answers: (string | string[])[]): FormExample {
  return {
    name,
    extend: fields.map((f, i) => {
      const given = answers[i];
      const choice = f.type === 'radio' || f.type === 'checkbox';
      return { name: f.name, type: f.type, comment: choice ? (Array.isArray(given) ? given : given ? [given] : []) : typeof given === 'string' ? given : '' };
    }),
  };
}

function form(extend: FormField[], examples: [string, (string | string[])[]][] = []): AgentForm {
  return { extend, examples: examples.map(([name, answers]) => example(name, extend, answers)) };
}

const CHART_HINT = '例如：2023年四个季度的销售额分别为120万、150万、180万、210万';

function chartForm(subject: string, placeholder: string, examples: [string, string][]): AgentForm {
  return form([area(subject, placeholder), text('图表标题', '选填，例如：2023年季度销售额')], examples.map(([n, v]) => [n, [v, '']]));
}

const FORMS: Record<number, AgentForm> = {
  101: form(
    [
      text('产品或主题', '例如：夏季清爽防晒霜'),
      radio('笔记风格', ['种草安利', '干货教程', '真实测评', '日常分享']),
      checkbox('目标人群', ['学生党', '上班族', '宝妈', '精致女孩']),
      area('补充卖点', '选填：价格、功效、使用感受等'),
    ],
    [
      ['防晒霜种草', ['夏季清爽防晒霜', '种草安利', ['学生党', '上班族'], '不油腻、不搓泥，SPF50+，一支不到百元']],
      ['周末露营', ['城市周边露营攻略', '干货教程', ['上班族'], '装备清单、营地推荐、拍照机位']],
    ],
  ),
  102: form(
    [text('场景', '例如：周末和朋友去海边'), radio('心情', ['开心', '感慨', '治愈', '搞笑']), select('文案条数', ['3条', '5条', '10条'])],
    [['海边日落', ['周末和朋友去海边看日落', '治愈', '3条']]],
  ),
  103: form(
    [
      text('视频主题', '例如：一分钟学会手冲咖啡'),
      select('视频时长', ['15秒', '30秒', '1分钟', '3分钟']),
      radio('视频风格', ['剧情', '口播', 'Vlog', '测评']),
      outline(
        '脚本大纲',
        '可点击“智能生成提纲”，也可以自己填写',
        '你是一名短视频编导。请根据用户给出的视频主题、时长和风格，列出分镜头脚本大纲：每行一个镜头，写明镜头序号和画面内容，只输出大纲。',
      ),
    ],
    [['手冲咖啡教学', ['一分钟学会手冲咖啡', '1分钟', '口播', '']]],
  ),
  104: form(
    [
      text('产品名称', '例如：便携榨汁杯'),
      area('产品介绍', '介绍产品的材质、功能、价格和适用人群'),
      checkbox('宣传渠道', ['电商详情页', '朋友圈', '直播间', '海报']),
    ],
    [['榨汁杯', ['便携榨汁杯', '350ml容量，无线充电，30秒出汁，可拆洗刀头，售价129元', ['电商详情页', '直播间']]]],
  ),
  105: form(
    [
      text('岗位', '例如：新媒体运营'),
      area('本周工作', '分条写出本周完成的工作'),
      area('下周计划', '选填'),
      radio('周报风格', ['简洁', '详细']),
    ],
    [['运营周报', ['新媒体运营', '发布公众号文章3篇；策划618活动方案；粉丝增长1200人', '完成618活动上线；复盘本月数据', '简洁']]],
  ),
  106: form(
    [text('会议主题', '例如：第三季度产品规划会'), text('参会人员', '选填'), area('会议记录', '粘贴会议中的发言记录或要点')],
    [['产品规划会', ['第三季度产品规划会', '产品部、研发部、市场部', '确定三季度上线会员体系；研发评估两周完成；市场部准备推广方案，下周三前提交']]],
  ),
  107: form(
    [
      area('邮件原文', '粘贴需要润色的邮件内容'),
      radio('语气', ['正式', '友好', '委婉', '简洁']),
      select('收件人身份', ['客户', '领导', '同事', '合作伙伴']),
    ],
    [['催款邮件', ['王总你好，上个月的货款还没付，麻烦尽快安排一下，谢谢。', '委婉', '客户']]],
  ),
  108: form(
    [
      text('岗位名称', '例如：销售经理'),
      select('任职时长', ['半年', '一年', '两年', '三年以上']),
      area('主要业绩', '写出主要工作成果和数据'),
      outline(
        '报告提纲',
        '可点击“智能生成提纲”，也可以自己填写',
        '你是一名资深人力资源顾问。请根据用户的岗位、任职时长和主要业绩，为述职报告列出层次清晰的提纲，只输出提纲。',
      ),
    ],
    [['销售经理述职', ['销售经理', '一年', '完成年度销售额1200万，同比增长25%；新签大客户8家；带领团队6人', '']]],
  ),
  109: form(
    [text('专业', '例如：市场营销'), text('研究方向', '例如：直播电商'), radio('学历层次', ['专科', '本科', '硕士', '博士']), select('选题数量', ['5个', '10个'])],
    [['直播电商选题', ['市场营销', '直播电商', '本科', '5个']]],
  ),
  121: form(
    [
      text('作文题目', '例如：我的妈妈'),
      select('年级', ['小学', '初中', '高中']),
      area('作文正文', '粘贴作文全文'),
      checkbox('批改侧重', ['错别字', '语句通顺', '立意', '结构']),
    ],
    [['我的妈妈', ['我的妈妈', '小学', '我的妈妈是一名护士，她每天都很忙，但是她从来不喊累。', ['错别字', '语句通顺']]]],
  ),
  114: form(
    [
      text('商品或服务', '例如：川菜馆的水煮鱼'),
      checkbox('好评角度', ['口味', '服务', '环境', '性价比', '物流']),
      radio('字数', ['50字左右', '100字左右', '200字左右']),
      select('语气', ['自然真实', '热情推荐', '简洁干脆']),
      outline('亮点', '选填：想写进好评的细节', '你是一名擅长写顾客好评的写手，请根据商家信息列出一条好评可以写到的亮点提纲。'),
    ],
    [['川菜馆', ['川菜馆的水煮鱼', ['口味', '服务'], '50字左右', '自然真实', '']]],
  ),

  // Chart and table agents: the first field takes a chat answer handed over from the chat.
  73: chartForm('数据描述', CHART_HINT, [['季度销售额', '2023年四个季度的销售额分别为120万、150万、180万、210万']]),
  74: chartForm('数据描述', '例如：1月到6月的网站访问量分别为3200、4100、3900、5200、6100、7300', [
    ['月度访问量', '1月到6月的网站访问量分别为3200、4100、3900、5200、6100、7300'],
  ]),
  71: chartForm('数据描述', '例如：家庭月支出：房租3000元、餐饮2000元、交通500元、娱乐800元', [
    ['家庭支出', '家庭月支出：房租3000元、餐饮2000元、交通500元、娱乐800元、其他700元'],
  ]),
  75: chartForm('数据描述', '例如：小明的各科成绩：语文92、数学88、英语95、物理76、化学81', [
    ['成绩对比', '小明的各科成绩：语文92、数学88、英语95、物理76、化学81'],
  ]),
  76: chartForm('数据描述', '例如：访问10000人、注册3200人、下单1100人、复购420人', [['电商转化', '访问10000人、注册3200人、下单1100人、复购420人']]),
  78: chartForm('数据描述', '例如：各城市门店数：北京36、上海42、广州28、深圳31、成都19', [['门店分布', '各城市门店数：北京36、上海42、广州28、深圳31、成都19']]),
  79: chartForm('数据描述', '例如：各部门人数：研发部58、市场部21、销售部34、客服部17', [['部门人数', '各部门人数：研发部58、市场部21、销售部34、客服部17']]),
  80: chartForm('数据描述', '例如：2019到2024年的新能源汽车销量（万辆）：120、137、352、689、950、1280', [
    ['新能源汽车销量', '2019到2024年的新能源汽车销量（万辆）：120、137、352、689、950、1280'],
  ]),
  81: chartForm('行情描述', '例如：某股票最近一周的走势', [['一周走势', '某科技股最近五个交易日的走势，开盘价在20元附近']]),
  82: form([area('主题', '例如：如何高效学习一门外语'), radio('展开层级', ['两层', '三层'])], [['学外语', ['如何高效学习一门外语', '两层']]]),
  77: form(
    [area('表格内容', '粘贴需要整理成表格的信息'), radio('表格用途', ['数据统计', '工作计划', '对比分析', '信息汇总'])],
    [['周计划', ['周一整理需求文档，周二开评审会，周三到周四开发，周五测试上线', '工作计划']]],
  ),

  // Writing agents: only the rewrite agent has a field, its output languages.
  27: form([]),
  28: form([select('输出语言', ['中文', '英文', '日文', '韩文', '法文'])]),
  29: form([]),

  // Dialogue agents: the first field's text is the placeholder of the question box.
  120: form([text('问题', '说一句英语，或者告诉我你想练习的场景')]),
  122: form([text('问题', '把题目发给我，我们一步一步来')]),
  123: form([text('问题', '说说最近让你烦恼的事吧')]),
  124: form([text('问题', '告诉我目的地、天数和预算')]),
  125: form([text('问题', '告诉我你的星座')]),
};

/** The writing agents and their example texts (rewrite requirements, texts with gaps). */
export const WRITING_EXAMPLES: Record<number, string[]> = {
  27: [],
  28: ['语言更加简洁，适合发朋友圈', '改成适合小学生阅读的表达', '突出重点，分成三句话'],
  29: ['春天来了，[]的阳光洒满大地，小草[]地探出了头。', '我们要[]面对困难，因为[]总在风雨之后。'],
};

export const isWritingAgent = (id: number) => id in WRITING_EXAMPLES;

const EMPTY: AgentForm = { extend: [], examples: [] };

/** The form of a service agent (empty when it has none). */
export function agentForm(id: number): AgentForm {
  return FORMS[id] ?? EMPTY;
}

/** A field of an agent's form by its name. */
export function formField(id: number, name: string): FormField | undefined {
  return agentForm(id).extend.find((f) => f.name === name);
}

export const isChoiceField = (f: FormField) => f.type === 'radio' || f.type === 'checkbox';

/** A service agent that has a screen of its own (hidden ones included). */
export function formAgent(id: number): ServiceAgent | undefined {
  return serviceAgent(id);
}
