// Offline texts of the agent screens: a template form's answer and outline, a picture's
// reading and a short-video link's summary. Deterministic: the same input gives the same text.
// Nothing here fetches anything; a video link is read as the text the user pasted.

import { chars, clip, hashText, pick } from './question';

export interface Pair {
  name: string;
  value: string;
}

/** The prompt "名:值,名:值," back into its pairs, by the names of the form's fields. */
export function pairsOfPrompt(prompt: string, names: string[]): Pair[] {
  // Takes the first "name:" of each field and sorts by position, so the order of `names` does not
  // matter. A name that is not in the prompt yields no pair.
  const found = names
    .map((name) => ({ name, at: prompt.indexOf(`${name}:`) }))
    .filter((f) => f.at !== -1)
    .sort((a, b) => a.at - b.at);
  return found.map((f, i) => {
    // A value runs from just after its colon to the next found name. In "主题:露营,装备:帐篷," the first
    // slice is 3 to 6, "露营,", and the closing comma is then dropped; commas inside a value stay.
    const start = f.at + f.name.length + 1;
    const end = i + 1 < found.length ? found[i + 1].at : prompt.length;
    return { name: f.name, value: prompt.slice(start, end).replace(/,$/, '').trim() };
  });
}

const OPENINGS = [
  (t: string) => `围绕「${t}」，为你写好了下面这份内容：`,
  (t: string) => `好的，关于「${t}」，内容如下：`,
  (t: string) => `根据你填写的信息，以「${t}」为核心整理如下：`,
];
/**
 * Replaces OPENINGS when `formAnswer` is called with `again`.
 */
const AGAIN = [(t: string) => `换个角度，为「${t}」重新写了一版：`, (t: string) => `关于「${t}」，这一版换了写法，重点更突出，供你对比：`];
const CLOSINGS = ['以上内容可直接使用，也可以告诉我需要调整的地方。', '如果想换一种语气或篇幅，点击“重新生成”试试。', '建议结合实际情况再润色一遍，效果会更好。'];

/**
 * Splits a typed list at Chinese or Latin commas, semicolons and 、. Blank pieces are dropped, so
 * an empty value gives an empty list and callers can test its length for their fallback.
 */
function items(value: string): string[] {
  return value.split(/[、,，；;]/).map((s) => s.trim()).filter(Boolean);
}

/**
 * The first pair is the topic whatever its name; the others are found by a word within their
 * names. Defaults stand in for a missing pair only: `??` keeps an empty string.
 */
function redBook(p: Pair[], seed: number): string {
  const topic = p[0]?.value ?? '好物';
  const style = p.find((x) => x.name.includes('风格'))?.value ?? '种草安利';
  const people = items(p.find((x) => x.name.includes('人群'))?.value ?? '');
  const extra = items(p.find((x) => x.name.includes('卖点'))?.value ?? '');
  const heads = [`🔥${topic}｜用了就回不去了！`, `✨${style}｜${topic}真实感受`, `📒${topic}，这篇说清楚了`];
  const body = [
    `姐妹们！今天必须来聊聊${topic}${people.length ? `，${people.join('、')}都可以闭眼入` : ''}～`,
    ...(extra.length ? extra.map((e, i) => `${['①', '②', '③', '④', '⑤'][i] ?? '·'} ${e}`) : [`① 上手简单，新手也能很快用起来`, `② 细节到位，用久了更能感受到用心`]),
    `💡小贴士：按自己的需求挑选，适合自己的才是最好的。`,
  ];
  // Inner spaces are removed because a space would end a hashtag.
  const tags = [topic, style, ...people].map((t) => `#${t.replace(/\s+/g, '')}`).join(' ');
  return [pick(seed, heads), '', ...body, '', tags].join('\n');
}

function moments(p: Pair[], seed: number): string {
  const scene = p[0]?.value ?? '今天';
  const mood = p.find((x) => x.name === '心情')?.value ?? '开心';
  // Takes the first run of digits, capped at 10: "5条" gives 5 and "20" gives 10. No digits give
  // NaN, which falls back to 3, as 0 does.
  const count = Math.min(10, Number(/\d+/.exec(p.find((x) => x.name.includes('条数'))?.value ?? '')?.[0]) || 3);
  const lines: Record<string, string[]> = {
    开心: ['把快乐装进口袋，今天份的好心情已签收。', '和喜欢的人做喜欢的事，就是最好的日子。', '阳光正好，笑容刚刚好。'],
    感慨: ['走过的路都算数，遇见的人都值得。', '原来时间会把答案慢慢交给我们。', '愿我们都能在平凡里找到闪光。'],
    治愈: ['风很温柔，晚霞也是。', '慢下来，世界就会变得柔软。', '被一些小事治愈，才发现生活一直很可爱。'],
    搞笑: ['计划很丰满，体重很骨感。', '今天也是努力营业的一天（假装的）。', '出门前：精致；回家后：精神。'],
  };
  // A mood outside the table uses the 开心 lines.
  const pool = lines[mood] ?? lines['开心'];
  return Array.from({ length: count }, (_, i) => `${i + 1}. ${scene.slice(0, 20)}｜${pick(seed, pool, i)}`).join('\n');
}

/**
 * Takes no seed, so asking again leaves this body unchanged; only the opening and closing around
 * it can vary.
 */
function weekly(p: Pair[]): string {
  const role = p[0]?.value ?? '';
  const done = items(p.find((x) => x.name.includes('本周'))?.value ?? '');
  const next = items(p.find((x) => x.name.includes('下周'))?.value ?? '');
  const out = [`【${role}工作周报】`, '', '一、本周工作完成情况'];
  // The stock entry keeps the section from being blank when nothing was filled in.
  (done.length ? done : ['按计划推进各项工作']).forEach((d, i) => out.push(`${i + 1}. ${d}，已按时完成。`));
  out.push('', '二、问题与思考', '1. 部分工作的协作节奏还可以更紧凑，下周提前同步进度。');
  out.push('', '三、下周工作计划');
  (next.length ? next : ['延续本周重点，跟进未完成事项']).forEach((d, i) => out.push(`${i + 1}. ${d}`));
  return out.join('\n');
}

/**
 * Writes one numbered section for each pair, in prompt order. With no pairs, only the title is
 * left after the trim.
 */
function generic(agent: string, p: Pair[], seed: number): string {
  const out = [`【${agent}】`, ''];
  p.forEach((x, i) => {
    // The Chinese numerals end at eight; a ninth pair is headed "9".
    const n = ['一', '二', '三', '四', '五', '六', '七', '八'][i] ?? String(i + 1);
    out.push(`${n}、${x.name}`);
    out.push(`${clip(x.value, 200)}。${pick(seed, ['这一点是整篇内容的基础，后文都围绕它展开。', '在此基础上补充了必要的细节，让表达更完整。', '结合常见的写法做了梳理，读起来更清楚。'], i)}`);
    out.push('');
  });
  return out.join('\n').trimEnd();
}

/** A template form's answer, from the agent and the pairs of the prompt. */
export function formAnswer(agentId: number, agentName: string, pairs: Pair[], again: boolean): string {
  // `||` lets an empty first value fall back to the agent's name, as a missing one does.
  const topic = clip(pairs[0]?.value || agentName, 30);
  // The seed covers the agent, the field names and the values, so the same form gives the same
  // answer. `again` shifts it by a fixed 7, so every repeat of one form gives the same second
  // version.
  const seed = hashText(`${agentId}|${pairs.map((p) => `${p.name}=${p.value}`).join('|')}`) + (again ? 7 : 0);
  let body: string;
  // These ids have a layout of their own; any other agent gets the generic one.
  if (agentId === 101) body = redBook(pairs, seed);
  else if (agentId === 102) body = moments(pairs, seed);
  else if (agentId === 105) body = weekly(pairs);
  else body = generic(agentName, pairs, seed);
  const opening = again ? pick(seed, AGAIN)(topic) : pick(seed, OPENINGS)(topic);
  return `${opening}\n\n${body}\n\n${pick(seed, CLOSINGS)}`;
}

/** An outline from the outline request's text ("名:值，名:值，名:值") and its system message. */
export function outlineText(userText: string, system: string): string {
  // Splits at the full-width comma only, so a Latin comma stays inside its value. A part without a
  // colon is kept whole, since indexOf gives -1 and the slice starts at 0.
  const values = userText.split('，').map((part) => part.slice(part.indexOf(':') + 1).trim());
  const topic = values[0] || '主题';
  // Empty fields are skipped: "视频主题:手冲咖啡，视频时长:1分钟，视频风格:" gives the topic 手冲咖啡 and the detail 1分钟.
  const detail = values.slice(1).filter(Boolean).join('、');
  if (system.includes('镜头')) {
    return [
      `镜头1（开场）：特写画面，一句话点出「${topic}」`,
      `镜头2：交代背景，展示${detail || '主要场景'}`,
      '镜头3：分步骤演示关键动作，配合字幕',
      '镜头4：展示效果对比，突出亮点',
      '镜头5（结尾）：总结要点，引导点赞关注',
    ].join('\n');
  }
  return [
    `一、${topic}：背景与目标`,
    `二、${detail ? `${detail}的情况分析` : '现状分析'}`,
    '三、主要内容与做法',
    '   1. 重点工作与成果',
    '   2. 遇到的问题与解决办法',
    '四、经验与不足',
    '五、下一步计划与展望',
  ].join('\n');
}

/**
 * Width and height are optional; without both, the reading leaves out the resolution and the
 * shape.
 */
export interface PictureFacts {
  format: string;
  width?: number;
  height?: number;
  size: number;
}

/** A picture's reading from what the service can learn of the file itself. */
export function pictureReading(f: PictureFacts): string {
  const { width: w, height: h } = f;
  // A difference below 8% of the longer side counts as square: 1000×930 gives 0.07 and is square,
  // 1000×900 gives 0.1 and is wide. An unknown shape is empty and takes the square wording further
  // down.
  const shape = w && h ? (Math.abs(w - h) / Math.max(w, h) < 0.08 ? '方形' : w > h ? '横幅' : '竖幅') : '';
  // Small files round up to 1KB so that the text never says 0KB.
  const kb = Math.max(1, Math.round(f.size / 1024));
  const size = w && h ? `，分辨率为${w}×${h}像素` : '';
  const use = shape === '竖幅' ? '手机壁纸、朋友圈或短视频封面' : shape === '横幅' ? '文章配图、横版海报或电脑壁纸' : '头像、商品主图或社交平台配图';
  return [
    `这是一张${shape}${f.format.toUpperCase()}图片${size}，文件大小约${kb}KB。`,
    '',
    '【画面解读】',
    `从构图看，${shape === '横幅' ? '画面横向展开，适合表现场景和空间感' : shape === '竖幅' ? '画面纵向延伸，主体通常位于中部，视线自上而下' : '画面四边均衡，主体居中更容易突出'}。`,
    '',
    '【适用场景】',
    `这类比例的图片常用作${use}。`,
    '',
    '【配文建议】',
    '“把此刻的画面留住，让故事自己说话。”',
  ].join('\n');
}

/**
 * Tried in order against the link alone, so a platform named only in the surrounding words does
 * not count.
 */
const PLATFORMS: [RegExp, string][] = [
  [/douyin\.com|iesdouyin\.com/i, '抖音'],
  [/kuaishou\.com|gifshow\.com/i, '快手'],
  [/bilibili\.com|b23\.tv/i, 'B站'],
  [/xiaohongshu\.com|xhslink\.com/i, '小红书'],
  [/weixin\.qq\.com|channels/i, '视频号'],
];

/**
 * Chinese punctuation, quotes and angle brackets end the link too, as pasted text may run on
 * without a space. There is no g flag, so repeated `exec` calls keep no position between them.
 */
export const LINK = /https?:\/\/[^\s，。、“”"'<>]+/i;

/** The link in a pasted share text, or null. */
export function linkOf(text: string): string | null {
  return LINK.exec(text)?.[0] ?? null;
}

/** A summary from the share text alone: its title words and the platform of its link. */
export function videoSummary(shareText: string): string {
  // Without a link the empty string matches no platform, and the general name is used.
  const link = linkOf(shareText) ?? '';
  const platform = PLATFORMS.find(([re]) => re.test(link))?.[1] ?? '短视频平台';
  // The link goes first, while it is still whole, because the next step removes digits and the
  // Latin letters after them. Then share phrases and brackets go: "7.94 复制打开抖音，看看【露营装备清单】" leaves
  // 露营装备清单. If nothing is left, a stock title stands in.
  const title =
    shareText
      .replace(LINK, ' ')
      .replace(/\d+(\.\d+)?\s*[a-zA-Z@.:/]*\s*/g, ' ')
      .replace(/复制(此链接|打开|该链接)[^，。]*[，。]?|打开(抖音|快手|Dou音)[^，。]*[，。]?|看看|【|】|#/g, ' ')
      .replace(/\s+/g, ' ')
      .trim() || '分享的短视频';
  const topic = clip(chars(title).join(''), 40);
  const seed = hashText(shareText);
  // Only the platform and the title come from the input; the rest is stock wording chosen by the
  // seed.
  return [
    `视频来源：${platform}`,
    `视频标题：${topic}`,
    '',
    '一、视频主题',
    `视频围绕「${topic}」展开，开头用一个具体场景引出话题，节奏紧凑。`,
    '',
    '二、核心内容',
    `1. ${pick(seed, ['先讲清楚问题的来由', '开门见山给出结论', '用亲身经历引入'])}，让观众快速进入状态；`,
    `2. ${pick(seed, ['分步骤演示关键做法', '对比前后两种做法的差别', '列出三个最常见的误区'], 1)}，配合字幕强调重点；`,
    `3. ${pick(seed, ['最后总结要点并给出行动建议', '结尾抛出问题引导评论互动', '结尾回顾全片并预告下期内容'], 2)}。`,
    '',
    '三、亮点与启发',
    '表达直观、信息密度高，适合收藏后对照实践。',
  ].join('\n');
}

/**
 * Reply templates by agent id. Each clips the question it quotes, so a long one cannot fill the
 * reply.
 */
const DIALOGUE_REPLIES: Record<number, ((q: string) => string)[]> = {
  120: [
    (q) => `Great question! 你可以这样说：“${clip(q, 40)}” 在口语里更自然的表达是 “Could you tell me more about it?”。\n\n小贴士：句尾语调上扬，听起来会更礼貌。试着用这句话回答我：What did you do last weekend?`,
    (q) => `Nice try! 关于“${clip(q, 30)}”，地道的说法可以是 “I'd like to …”，比 “I want to …” 更委婉。\n\n现在轮到你：用 “I'd like to …” 造一个句子吧。`,
  ],
  122: [
    (q) => `我们一步一步来看这道题：\n\n第一步，先弄清题目给了哪些条件、要求的是什么；\n第二步，把“${clip(q, 30)}”中的数量关系列成式子；\n第三步，计算后把结果代回原题检验。\n\n你先试着完成第一步，把已知条件写给我看看？`,
  ],
  123: [
    (q) => `听起来“${clip(q, 30)}”这件事让你挺有压力的，有这样的感受很正常。\n\n可以先给自己一点时间，做几次深呼吸，把最担心的一点写下来。愿意和我说说，最让你难受的是哪个部分吗？`,
  ],
  124: [
    (q) => `好的，根据“${clip(q, 30)}”，我先给你一个行程思路：\n\n第一天：抵达后入住市中心，傍晚逛当地的老街和夜市；\n第二天：上午游览最有代表性的景点，下午安排一处小众打卡地；\n第三天：品尝特色早餐，购买伴手礼后返程。\n\n告诉我你的预算和出行人数，我再帮你细化交通和住宿。`,
  ],
  125: [
    (q) => `关于“${clip(q, 20)}”：这周你的整体运势平稳向上，适合把搁置的计划重新提上日程。\n\n工作上多和身边的人沟通，会有意外的助力；感情上真诚比技巧更重要。\n\n（星座内容仅供娱乐哦）`,
  ],
};

/** A dialogue agent's reply in plain text, for the screen that shows it as it is. */
export function dialogueReply(agentId: number, agentName: string, question: string, turn: number): string {
  const pool = DIALOGUE_REPLIES[agentId];
  // The turn shifts the seed, so the same question can get another template later in the talk
  // where the agent has more than one.
  if (pool) return pick(hashText(question) + turn, pool)(question.trim());
  // Agents without templates get this one line, whatever the turn.
  return `我是${agentName}。关于“${clip(question.trim(), 40)}”，可以先从最关心的一点说起，我会一步一步帮你梳理清楚。`;
}
