// The chat screen's state, its texts and what its flow asks of the screen. The flow's parts
// (start-up, choices, input, asking) each take this context.

import type { MainApi } from '@/api/mainApi';
import type { UsageCheckResult } from '@/api/common.types';
import type { StreamRequest } from '@/service/requestFlow';
import type { Points } from '@/service/session';
import type { AttachedFile, buildTranslationBody, MessageRecord } from './asking';
import type { ChatAbility, ChatMode, ModeGroup, TemplateCatalogue } from './modes';
import { personaOf, type Persona } from './persona';
import type { TemplatePiece } from './template';

export type Id = number | string;

export const GREETING = 'Hello，我是超级AI助手，有需要帮助的吗？';
export const FOLLOW_TEXT = '点我关注获取更多免费次数';
export const CHAT_TEXT = {
  busy: '当前有内容生成中，请稍后！',
  empty: '请输入内容',
  translationTooLong: '最多翻译2000字符',
  expiryTitle: '温馨提示',
  expiry: '您的AI会员即将到期，请及时续费升级以免影响您的AI后续使用',
} as const;

export interface ChatState {
  chartModes: ModeGroup[];
  currentMode: ChatMode | null;
  showModeDown: string | false;
  itemTipsText: string;
  invitation_user_id: Id;
  chat_partner_id: Id;
  robot_head_ico: string;
  user_head_ico: string;
  chat_config: Record<string, any>;
  introduceText: string;
  introduceDesc: string;
  hotTalks: string[];
  hotSearchItems: string[];
  continueds: string[];
  probeItems: string[];
  chatAbilitys: ChatAbility[];
  templateCategory: TemplateCatalogue;
  currentAbility: ChatAbility | false;
  showAbilityPopup: boolean;
  problem_content: string;
  template: TemplatePiece[];
  currentFile: AttachedFile[] | false;
  showFileModel: boolean;
  isReadFile: boolean;
  integralNumber: number;
  useNumber: number;
  robotItem: Persona;
  currentQrCode: string;
  flagType: number;
  officialShow: boolean;
  group_code: string;
  wechat_code: string;
  shareQrcodeimageurl: string;
  messagesItems: MessageRecord[];
  chat_group_id: Id;
  conversation_id: Id;
  isSendStatus: boolean;
  dgraphDivIds: string[];
}

export function initialChatState(avatars: { robot: string; user: string }): ChatState {
  return {
    chartModes: [],
    currentMode: null,
    showModeDown: false,
    itemTipsText: '',
    invitation_user_id: 0,
    chat_partner_id: 0,
    robot_head_ico: avatars.robot,
    user_head_ico: avatars.user,
    chat_config: {},
    introduceText: '',
    introduceDesc: '',
    hotTalks: [],
    hotSearchItems: [],
    continueds: [],
    probeItems: [],
    chatAbilitys: [],
    templateCategory: { category: [], items: [] },
    currentAbility: false,
    showAbilityPopup: false,
    problem_content: '',
    template: [],
    currentFile: false,
    showFileModel: false,
    isReadFile: false,
    integralNumber: 0,
    useNumber: 0,
    robotItem: personaOf(undefined, avatars.robot),
    currentQrCode: '',
    flagType: 0,
    officialShow: false,
    group_code: '',
    wechat_code: '',
    shareQrcodeimageurl: '',
    messagesItems: [],
    chat_group_id: 0,
    conversation_id: '',
    isSendStatus: false,
    dgraphDivIds: [],
  };
}

export type ChatApi = Pick<
  MainApi,
  | 'homeChartModes' | 'chatGPTcustomer' | 'chatGPTqrCode' | 'getUserInfo' | 'getUserDetail' | 'config'
  | 'invitation' | 'chatLog' | 'chatTalks' | 'toolJson' | 'hotSearch' | 'chatStatus' | 'probeList' | 'chatDomestic'
>;

/** The ability panel's values that a question takes along (its `SendTools`). */
export interface ChatPanel {
  getTrasItem(): Parameters<typeof buildTranslationBody>[2];
  getIsDepthMode(): boolean;
  getReadUploadFile(): unknown[] | false | null | undefined;
  getAnalysisFile(): unknown;
  delFileSendTips(): void;
}

/** The input bar. */
export interface ChatInput {
  pieceTexts(): string[];
  setText(text: string): void;
  clear(): void;
}

/** What the flow asks of the view. */
export interface ChatView {
  /** After the next redraw. */
  afterRender(run: () => void): void;
  /** Scrolls to the end unless the user scrolled away. */
  toBottom(): void;
  /** Measures the bottom area again, then scrolls to the end. */
  relayout(): void;
  /** A new answer starts: the view follows it again from the end. */
  startAnswer(): void;
  /** The answer grew. */
  follow(record: MessageRecord): void;
  /** The answer stopped growing. */
  endAnswer(): void;
  /** Removes what failed diagram renderings left in the page. */
  removeLeftovers(ids: string[]): void;
  showOfficial(): void;
}

export interface ChatDeps {
  api: ChatApi;
  /** The stream reader (`requestFlow`). */
  stream(req: StreamRequest): Promise<void>;
  /** Read-aloud: a new answer resets it, a spoken question feeds it the answer's text. */
  reader: { reset(record?: MessageRecord): void; feed(text: string | null | undefined): void; stop(): void };
  hasToken(): boolean;
  /** The session's points and uses for the chat (`loadPoints`). */
  points(): Promise<Points>;
  /** A BridgeMessage to the host. */
  notify(action: string, param?: unknown): void;
  toast(text: string): void;
  modal(options: { title: string; content: string; cancelText?: string; confirmText?: string }): Promise<{ confirm: boolean }>;
  setTitle(title: string): void;
  /** A refused usage check goes to the app's shared handling. */
  usageRefused(result: UsageCheckResult, buyType: Id | undefined): void;
  /** The diagram's SVG, or '' when it cannot be drawn; `failed` names what it left behind. */
  diagramSvg(code: string, id: Id, failed: (leftover: string) => void): Promise<string>;
  /** Types the greeting. */
  typeGreeting(text: string): void;
  /** The expiry notice is shown once per storage. */
  expiryNoticeShown(): boolean;
  markExpiryNotice(): void;
  voiceIcons: { icon: string; active_icon: string };
  panel(): ChatPanel | null | undefined;
  input(): ChatInput | null | undefined;
  view: ChatView;
  log?(what: string, err: unknown): void;
}

export type AskOrigin = 'play_voice' | undefined;

/** What every part of the chat's flow takes. */
export interface ChatContext {
  state: ChatState;
  deps: ChatDeps;
  logged(what: string): (err: unknown) => void;
}

export function chatContext(state: ChatState, deps: ChatDeps): ChatContext {
  return { state, deps, logged: (what) => (err) => (deps.log ?? ((w, e) => console.log(`[chat] ${w}`, e)))(what, err) };
}
