// The page table: every screen of the app with its title, its kind and its window options,
// and the app settings the platform reads beside it; the kit is handed this module only.
// Routes are written without a leading "/"; code opens them as "/" + route.

/** native: drawn by the screen framework; host: a native screen showing a web screen;
 *  rendered: drawn by the native view engine; web: runs in the packaged web build. */
export type PageKind = 'native' | 'host' | 'rendered' | 'web';

export interface PageStyle {
  /** "custom": the screen draws its own head, no navigation bar. */
  navigationStyle?: 'default' | 'custom';
  /** Dark bar with white title text. */
  dark?: boolean;
  /** The screen resizes when the soft keyboard opens. */
  adjustResize?: boolean;
}

export interface PageEntry {
  route: string;
  title: string;
  kind: PageKind;
  tab?: boolean;
  style?: PageStyle;
}

const dark: PageStyle = { dark: true };

function page(route: string, kind: PageKind, title: string, extra: Partial<PageEntry> = {}): PageEntry {
  return { route: `pages/${route}`, kind, title, ...extra };
}

function web(route: string, title = '', style?: PageStyle): PageEntry {
  // Web screens show no bar of their own: a host's bar shows their title.
  return page(`webView/${route}`, 'web', title, { style: style ?? { navigationStyle: 'custom' } });
}

export const PAGES: readonly PageEntry[] = [
  page('index/index', 'host', 'AI对话', { tab: true }),
  page('apply/index', 'native', '智能体', { tab: true }),
  page('apply/detail', 'host', ''),
  page('tools/index', 'native', 'AI工具箱', { tab: true }),
  page('tools/detail', 'host', ''),
  page('drawImage/index', 'host', 'AI画图', { tab: true }),
  page('drawImage/history', 'native', '我的创作'),
  page('aiVideo/index', 'host', 'AI视频', { tab: true }),
  page('center/index', 'native', '个人中心', { tab: true, style: { navigationStyle: 'custom' } }),
  page('center/sharePoster', 'native', '分享海报'),
  page('center/agreement', 'native', '会员服务协议'),
  page('partner/share', 'native', '注册渠道合作'),
  page('record/index', 'native', '浏览记录'),
  page('record/info', 'native', '推荐列表'),
  page('setup/index', 'native', '设置'),
  page('message/index', 'native', '系统消息'),
  page('feedback/index', 'native', '举报反馈'),
  page('userCenter/index', 'host', '会员中心'),
  page('buyMeal/index', 'native', '购买套餐包'),
  page('order/list', 'native', '订单列表'),
  page('order/index', 'native', '下单'),
  page('carmi/index', 'host', '卡密购买'),
  page('carmi/info', 'native', '卡密订单'),
  page('createOrder/index', 'native', '确认订单'),
  page('createRobot/index', 'host', '创建智能体'),
  page('createRobot/robotIndex', 'native', '智能体'),
  page('createRobot/robotList', 'native', '智能体对话记录'),
  page('createRobot/newChatIndex', 'host', '智能体'),
  page('createRobot/voiceIndex', 'host', '语音对话'),
  page('chatRecord/index', 'host', '聊天记录'),
  page('article/index', 'host', ' '),
  page('voiceDialog/index', 'host', '语音对话'),
  page('voiceStyle/index', 'host', '语音音色设置'),
  page('login/index', 'native', '登录'),
  page('mindMap/index', 'host', '思维导图'),
  page('modifyArticle/index', 'host', '降AI灵魂改稿'),
  page('modifyArticle/outline', 'host', '生成大纲'),
  page('dubbing/index', 'host', 'AI配音'),
  page('dubbing/select', 'host', '配音员列表'),
  page('dubbing/demo', 'host', '配音样例'),
  page('digitalHuman/index', 'rendered', '数字人', { style: dark }),
  page('digitalHuman/camera', 'rendered', '', { style: { navigationStyle: 'custom' } }),
  page('digitalHuman/videoPreview', 'rendered', '预览视频', { style: dark }),
  page('digitalHuman/startCreate', 'native', '准备生成', { style: dark }),
  page('digitalHuman/recording', 'native', '录制音频', { style: dark }),
  page('digitalHuman/soundClong', 'native', '声音克隆', { style: dark }),
  page('digitalHuman/history', 'native', '我的创作', { style: dark }),
  page('digitalHuman/videoDetail', 'rendered', '视频详情', { style: dark }),
  page('digitalHuman/videoStart', 'rendered', '数字人', { style: dark }),
  page('digitalHuman/createTips', 'host', '生成文案', { style: dark }),

  web('home/index', 'AI对话', { navigationStyle: 'custom', adjustResize: true }),
  web('chatRecord/index', '聊天记录'),
  web('network/index', 'AI对话'),
  web('article/index', 'AI对话'),
  web('apply/newInfo'),
  web('apply/chartInfo'),
  web('apply/dialogue'),
  web('apply/toolbox'),
  web('apply/toolboxList', '图片解读记录'),
  web('apply/videoReading'),
  web('apply/videoList'),
  web('createRobot/index'),
  web('createRobot/chatIndex'),
  web('createRobot/newChatIndex', '我的智能体'),
  web('createRobot/voiceIndex'),
  web('voiceDialog/index', '语音对话'),
  web('voiceStyle/index', '语音音色设置'),
  web('chatImage/newIndex'),
  web('chatImage/imageInfo'),
  web('aiImageText/index'),
  web('aiImageText/caseList'),
  web('aiImageText/list'),
  web('aiImageText/look'),
  web('aiComment/index'),
  web('aiVideo/index'),
  web('aiVideo/demo'),
  web('aiVideo/myWork'),
  web('digitalHuman/createTips'),
  web('aiMusic/index', 'AI音乐'),
  web('aiMusic/videoLook', '音乐视频'),
  web('dubbing/index'),
  web('dubbing/demo'),
  web('dubbing/select'),
  web('createPpt/index'),
  web('mindMap/index'),
  web('contentWriting/index'),
  web('modifyArticle/index'),
  web('modifyArticle/outline'),
  web('buyMeal/index'),
  web('carmi/index'),
  web('center/index'),
];

export interface TabItem {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: '#000000',
  selectedColor: '#6c5cff',
  background: '#ffffff',
  items: [
    { text: 'AI对话', route: 'pages/index/index', icon: 'language.png', selectedIcon: 'languageAct.png' },
    { text: '智能体', route: 'pages/apply/index', icon: 'apply.png', selectedIcon: 'applyAct.png' },
    { text: 'AI画图', route: 'pages/drawImage/index', icon: 'mj.png', selectedIcon: 'mjAt.png' },
    { text: 'AI视频', route: 'pages/aiVideo/index', icon: 'icon6-false@2x.png', selectedIcon: 'icon6-true@2x.png' },
    { text: 'AI工具箱', route: 'pages/tools/index', icon: 'tools.png', selectedIcon: 'toolsAct.png' },
    { text: '个人中心', route: 'pages/center/index', icon: 'my.png', selectedIcon: 'myAct.png' },
  ] as TabItem[],
};

const byRoute = new Map(PAGES.map((p) => [p.route, p]));

/** The entry of a route written with or without its leading "/". */
export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\/+/, ''));
}

export function isTabRoute(route: string): boolean {
  return !!findPage(route)?.tab;
}

/** App settings read by the platform. */
export const APP_SETTINGS = {
  name: 'Vemora',
  versionName: '1.5.0',
  versionCode: 150,
  entry: 'pages/index/index',
  navigationBar: { title: 'VEMORA', textColor: 'black', background: '#ffffff' },
  pageBackground: '#ffffff',
  timeouts: { request: 180000, socket: 60000, upload: 60000, download: 60000 },
  modules: ['OAuth', 'Share', 'Record', 'VideoPlayer', 'Speech', 'Camera', 'LivePusher', 'Payment', 'NativeView'],
} as const;
