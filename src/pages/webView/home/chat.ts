// The chat screen's flow: start-up loads, modes and abilities, the input's pieces and
// attachments, and each question's usage check, send, stream and finish. State and
// dependencies go in; the screen wires the view, the children and the phone to them.
// One answer streams at a time; its reports reach the record appended for its question,
// even when the list was replaced meanwhile.

import type { MainApi } from '@/api/mainApi';
import type { UsageCheckResult } from '@/api/common.types';
import { isAbortError, type StreamRequest, type StreamResult } from '@/service/requestFlow';
import { applyProgress, streamFailureText } from './answer';
import {
  buildChatBody, buildTranslationBody, buyTypeOf, composeQuestion, extractMermaidCode, followUpKind, isVision,
  NEW_TOPIC_PROMPT, streamPath, TRANSLATION_LIMIT, usageType, type AttachedFile, type MessageRecord,
} from './asking';
import { chartModes as builtInModes } from './chartModes';
import { withAttached } from './files';
import {
  abilityKey, abilityStartsTopic, adjustModeGroups, modeKeyIs, modeOfGroup, tapGroup, templateCatalogueOf,
  VOICE_ENTRY_KEY, withVoiceEntry, type ChatAbility, type ChatMode, type ModeGroup, type TemplateCatalogue,
} from './modes';
import { personaOf, type Persona } from './persona';
import { drawStyleTemplate, type TemplatePiece } from './template';
import type { Points } from '@/service/session';

type Id = number | string;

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

export function createChat(state: ChatState, deps: ChatDeps) {
  const { api, view } = deps;
  const logged = (what: string) => (err: unknown) => (deps.log ?? ((w, e) => console.log(`[chat] ${w}`, e)))(what, err);
  let requestAbort: AbortController | null = null;
  let checking = false;

  const keyNow = () => abilityKey(state.currentAbility);

  // ---- start-up

  function startUp(ids: { invitation_user_id: Id; chat_partner_id: Id }) {
    state.invitation_user_id = ids.invitation_user_id;
    state.chat_partner_id = ids.chat_partner_id;
    api.homeChartModes().then((reply) => {
      state.chartModes = adjustModeGroups(reply?.chatMode as ModeGroup[] | undefined);
      const first = state.chartModes[0];
      if (first?.modes[0]) setCurrentMode(modeOfGroup(first, first.modes[0]));
    }, logged('homeConfig'));
    api.chatGPTcustomer().then((reply) => (state.wechat_code = reply?.wechat_code ?? ''), logged('customer'));
    api.chatGPTqrCode().then((reply) => (state.group_code = reply?.qr_url ?? ''), logged('qrCode'));
    api.chatGPTqrCode().then((reply) => (state.shareQrcodeimageurl = reply?.qr_url ?? ''), logged('qrCode'));
    api.getUserInfo().then((reply) => {
      if (reply?.head_ico) state.user_head_ico = reply.head_ico;
    }, logged('userInfo'));
    api.getUserDetail().then((reply) => applyPersona(personaOf(reply?.info, state.robot_head_ico)), logged('persona'));
    getIntegralNumber();
    getChatConfig();
    api.invitation({ chat_partner_id: state.chat_partner_id, invitation_user_id: state.invitation_user_id }).then((reply) => {
      if (reply?.robot?.robot_head_ico) state.robot_head_ico = reply.robot.robot_head_ico;
      if (reply?.chat_partner_id !== undefined) state.chat_partner_id = reply.chat_partner_id;
      if (reply?.invitation_user_id !== undefined) state.invitation_user_id = reply.invitation_user_id;
      return api.chatLog({ type: state.currentMode?.type ?? '', chat_partner_id: state.chat_partner_id, invitation_user_id: state.invitation_user_id });
    }).then((notice) => {
      if (notice?.status === 1) void deps.modal({ title: CHAT_TEXT.expiryTitle, content: notice.memo ?? '' });
    }, logged('invitation'));
    deps.typeGreeting(GREETING);
    getHotTalks();
    api.toolJson().then((reply) => {
      state.chatAbilitys = withVoiceEntry(reply?.list as ChatAbility[] | undefined, deps.voiceIcons);
      state.templateCategory = templateCatalogueOf(reply);
    }, logged('toolJson'));
    state.dgraphDivIds = [];
  }

  function applyPersona(p: Persona) {
    state.robotItem = p;
    if (Number(p.is_subscribe) === 0 && p.is_subscribe !== undefined) state.introduceDesc = FOLLOW_TEXT;
  }

  function getIntegralNumber() {
    deps.points().then(({ points, uses }) => {
      state.integralNumber = points;
      state.useNumber = uses;
    }, logged('integral'));
  }

  function getChatConfig() {
    api.config().then((reply) => {
      state.chat_config = reply ?? {};
      if (Number(state.chat_config.date_number) > 0 && !deps.expiryNoticeShown()) {
        deps.markExpiryNotice();
        void deps
          .modal({ title: CHAT_TEXT.expiryTitle, content: CHAT_TEXT.expiry, cancelText: '取消', confirmText: '去升级' })
          .then((r) => r.confirm && deps.notify('toUserCenter'));
      }
    }, logged('config'));
  }

  function getHotTalks() {
    api.chatTalks({ type: 1 }).then((reply) => (state.hotTalks = reply?.list ?? []), logged('talk'));
  }

  // ---- modes

  function setCurrentMode(mode: ChatMode) {
    state.currentMode = mode;
    deps.setTitle(mode.name);
  }

  function changeModeType(group: ModeGroup) {
    const tap = tapGroup(group, state.currentMode, state.showModeDown);
    if (tap.switched && tap.mode) {
      setCurrentMode(tap.mode);
      console.log('[chat] modes', builtInModes, tap.mode);
    }
    state.showModeDown = tap.open;
    state.itemTipsText = '';
  }

  function selectModeItem(group: ModeGroup, mode: ChatMode) {
    setCurrentMode(modeOfGroup(group, mode));
    state.showModeDown = false;
    state.itemTipsText = '';
  }

  function toggleTips(mode: ChatMode) {
    state.itemTipsText = state.itemTipsText === mode.desc ? '' : mode.desc ?? '';
  }

  /** A tap elsewhere closes the mode list, its tips and the pieces' option lists. */
  function closeMenus() {
    state.showModeDown = false;
    state.itemTipsText = '';
    for (const piece of state.template) if (piece.isOpenSelect) piece.isOpenSelect = false;
  }

  function toBuy() {
    if (deps.hasToken()) deps.notify('toBuy', { type: state.currentMode?.buyType });
    else deps.notify('login');
  }

  // ---- abilities

  function selectAbility(ability: ChatAbility) {
    state.showAbilityPopup = false;
    state.template = [];
    state.probeItems = [];
    if (ability.key === VOICE_ENTRY_KEY) {
      deps.notify(deps.hasToken() ? 'toVoiceChat' : 'login');
      return;
    }
    if (abilityStartsTopic(state.messagesItems.length > 0, state.currentAbility, ability)) {
      state.conversation_id = '';
      state.messagesItems.push({ isNewChat: 1 });
    }
    state.currentAbility = ability;
    if (ability.key === '15') {
      api.chatTalks({ type: 15 }).then((reply) => {
        const list = (reply?.list ?? []).slice(0, 3);
        if (state.messagesItems.length) state.probeItems = list;
        else state.continueds = list;
      }, logged('talk 15'));
    } else if (ability.key === '11') {
      api.hotSearch().then((reply) => (state.hotSearchItems = (reply?.list ?? []).map((e) => e.title)), logged('hot search'));
    }
    if (ability.robot_desc) deps.typeGreeting(ability.robot_desc);
    view.relayout();
  }

  function closeAbility() {
    state.currentAbility = false;
    state.problem_content = '';
    state.template = [];
    state.isReadFile = false;
    deps.input()?.clear();
    view.relayout();
  }

  // ---- the input

  /** The typed text; "@" or "/" alone opens the ability list. */
  function setText(text: string) {
    state.template = [];
    state.problem_content = text;
    state.showAbilityPopup = text === '@' || text === '/';
  }

  function setPieces(contents: Record<string, string>) {
    for (const piece of state.template) if (piece.key in contents) piece.content = contents[piece.key];
  }

  function toggleItemSelect(key: TemplatePiece['key']) {
    const piece = state.template.find((p) => p.key === key);
    if (piece) piece.isOpenSelect = !piece.isOpenSelect;
  }

  function selectItemContent(key: TemplatePiece['key'], item: string) {
    const piece = state.template.find((p) => p.key === key);
    if (piece) Object.assign(piece, { content: item, isOpenSelect: false });
  }

  function setDrawTemplate() {
    if (!state.template.length) state.template = drawStyleTemplate();
    else if (state.template[1]) state.template[1].isOpenSelect = !state.template[1].isOpenSelect;
  }

  function setTemplateContent(templates: TemplatePiece[]) {
    state.template = templates;
    view.afterRender(() => (state.problem_content = deps.input()?.pieceTexts().join('') ?? ''));
  }

  function attach(file: AttachedFile) {
    state.currentFile = withAttached(state.currentFile, file, modeKeyIs(state.currentMode, 8));
    state.showFileModel = true;
    view.relayout();
  }

  function delCurrentFile(index: number | 'all') {
    const list = state.currentFile || [];
    const rest = index === 'all' ? [] : list.filter((_, i) => i !== index);
    state.currentFile = rest.length ? rest : false;
    state.showFileModel = rest.length > 0;
  }

  // ---- asking

  function filesFromPanel() {
    const key = keyNow();
    if (key === '14') {
      const docs = deps.panel()?.getReadUploadFile();
      state.currentFile = docs && docs.length ? (docs as AttachedFile[]) : false;
    } else if (key === '17') {
      const picture = deps.panel()?.getAnalysisFile();
      state.currentFile = picture ? [picture as AttachedFile] : false;
    }
  }

  /** The usage check before a question; a pass sends it. */
  async function inspectChatStatus(origin?: AskOrigin) {
    if (state.isSendStatus) {
      deps.toast(CHAT_TEXT.busy);
      return;
    }
    // a paid action: a second tap while the check runs is ignored
    if (checking) return;
    deps.reader.stop();
    if (!deps.hasToken()) {
      deps.notify('login');
      return;
    }
    filesFromPanel();
    const key = keyNow();
    if (state.template.length) {
      state.problem_content = composeQuestion(state.problem_content, deps.input()?.pieceTexts() ?? [], key);
    }
    // blanks alone ask nothing: a paid use is never spent on an empty question
    if (!state.problem_content.trim()) {
      deps.toast(CHAT_TEXT.empty);
      return;
    }
    let result: UsageCheckResult | null | undefined;
    checking = true;
    try {
      result = await api.chatStatus({ type: usageType(state.currentMode, state.currentAbility) });
    } catch (err) {
      logged('usage check')(err);
      return;
    } finally {
      checking = false;
    }
    if (Number(result?.number) === 1) {
      if (key === '14' || key === '17') {
        deps.panel()?.delFileSendTips();
        view.relayout();
      }
      view.toBottom();
      sendMessage(origin);
    } else if (result) {
      deps.usageRefused(result, buyTypeOf(state.currentMode, state.currentAbility));
    }
  }

  function sendMessage(origin?: AskOrigin) {
    const key = keyNow();
    const question = state.problem_content;
    if (key === '16' && Array.from(question).length > TRANSLATION_LIMIT) {
      deps.toast(CHAT_TEXT.translationTooLong);
      return;
    }
    const controller = new AbortController();
    requestAbort = controller;
    state.isSendStatus = true;

    const panel = deps.panel();
    const body =
      key === '16'
        ? buildTranslationBody(question, state.chat_group_id, panel?.getTrasItem() ?? {})
        : buildChatBody({
            messages: state.messagesItems,
            userSystem: state.robotItem.user_system,
            chatSystem: state.chat_config.chat_system,
            ability: state.currentAbility,
            mode: state.currentMode,
            question,
            isVision: isVision(state.currentMode, state.currentAbility),
            files: state.currentFile,
            chatGroupId: state.chat_group_id,
            conversationId: state.conversation_id,
          });

    const fresh: MessageRecord = { inProgress: true, user_content: body.user_content };
    if ('user_images' in body && Array.isArray(body.user_images) && body.user_images.length) fresh.user_images = body.user_images;
    state.messagesItems.push(fresh);
    // the (reactive) record itself: later reports reach it even if the list is replaced
    const record = state.messagesItems[state.messagesItems.length - 1];

    state.continueds = [];
    state.template = [];
    state.problem_content = '';
    deps.input()?.clear();
    state.currentFile = false;
    state.showFileModel = false;

    const path = streamPath(state.currentMode, state.currentAbility, key === '11' && !!panel?.getIsDepthMode());
    deps.reader.reset(record);
    state.isReadFile = false;
    view.startAnswer();
    view.relayout();

    let ended = false;
    deps
      .stream({
        path,
        params: body as unknown as Record<string, unknown>,
        signal: controller.signal,
        ongoing(p) {
          state.chat_group_id = p.chat_group_id;
          applyProgress(record, p);
          if (origin === 'play_voice') deps.reader.feed(p.answer);
          view.afterRender(() => view.follow(record));
        },
        end(r) {
          if (ended) return;
          ended = true;
          void finishAnswer(record, r, key, origin);
        },
      })
      .catch((err) => {
        if (ended || isAbortError(err) || requestAbort !== controller) return;
        // a failed stream leaves the answering state; the partial text stays
        state.isSendStatus = false;
        view.endAnswer();
        const text = streamFailureText(err);
        if (text) deps.toast(text);
      });
  }

  async function finishAnswer(record: MessageRecord, r: StreamResult, key: string, origin?: AskOrigin) {
    state.isSendStatus = false;
    state.chat_group_id = r.chat_group_id;
    state.conversation_id = r.conversation_id ?? '';
    const codes = extractMermaidCode(record.robot_content);
    if (codes.length) {
      const svg = await deps.diagramSvg(codes[0], r.chat_id ?? '', (id) => state.dgraphDivIds.push(id));
      if (svg) record.mermaidSvgNodes = svg;
    }
    view.afterRender(() => {
      view.removeLeftovers(state.dgraphDivIds);
      view.toBottom();
    });
    if (origin === 'play_voice') deps.reader.feed('[DONE]');
    getChatConfig();
    getIntegralNumber();
    const kind = followUpKind(key);
    if (kind && record.chat_id !== undefined) {
      const ask = kind === 'continuous' ? api.chatDomestic : api.probeList;
      ask({ id: record.chat_id }).then((reply) => {
        state.probeItems = reply?.list ?? [];
        view.afterRender(() => view.toBottom());
      }, logged('follow-ups'));
    }
    view.endAnswer();
  }

  /** The stop step's own part: follow-ups go and the running answer is aborted. */
  function abortAnswer() {
    state.probeItems = [];
    requestAbort?.abort();
    state.isSendStatus = false;
  }

  /** A suggestion or a text put in the input and asked at once. */
  function setChatContent(text: string) {
    state.problem_content = text;
    if (!state.template.length) deps.input()?.setText(text);
    void inspectChatStatus();
  }

  function askByVoice(text: string) {
    state.problem_content = text;
    void inspectChatStatus('play_voice');
  }

  /** "开启新对话": a new topic, held to the new-topic prompt. */
  function changeCreate() {
    state.conversation_id = '';
    state.chat_config = { ...state.chat_config, chat_system: NEW_TOPIC_PROMPT };
    state.messagesItems.push({ isNewChat: 1 });
    view.afterRender(() => view.toBottom());
  }

  // ---- the record drawer and the panels

  async function openChatGroup(list: MessageRecord[], chatId: Id) {
    state.probeItems = [];
    state.dgraphDivIds = [];
    if (list.length) state.chat_group_id = list[0].chat_group_id ?? state.chat_group_id;
    for (const rec of list) {
      const codes = extractMermaidCode(rec.robot_content);
      if (!codes.length) continue;
      const svg = await deps.diagramSvg(codes[0], rec.id ?? '', (id) => state.dgraphDivIds.push(id));
      if (svg) rec.mermaidSvgNodes = svg;
    }
    view.afterRender(() => view.removeLeftovers(state.dgraphDivIds));
    state.messagesItems = list;
    state.chat_group_id = chatId;
    state.continueds = [];
  }

  /** A conversation deleted in the drawer empties the screen when it is the one on show. */
  function chatDeleted(chatId: Id | 'all') {
    if (chatId !== 'all' && String(chatId) !== String(state.chat_group_id)) return;
    state.messagesItems = [];
    state.chat_group_id = '';
  }

  /** A document question from the reading panel: its files and text, asked at once. */
  function sendFileMessage(files: AttachedFile[] | AttachedFile | null | undefined, content: string | undefined) {
    state.currentFile = Array.isArray(files) ? files : files ? [files] : false;
    state.problem_content = content ?? '';
    void inspectChatStatus();
  }

  /** code 2: the customer service's code; otherwise the group's. */
  function openQrCode(code: number) {
    state.flagType = code;
    state.currentQrCode = code === 2 ? state.wechat_code : state.group_code;
    state.officialShow = true;
    view.afterRender(() => view.showOfficial());
  }

  return {
    startUp,
    applyPersona,
    getHotTalks,
    changeModeType,
    selectModeItem,
    toggleTips,
    closeMenus,
    toBuy,
    selectAbility,
    closeAbility,
    setText,
    setPieces,
    toggleItemSelect,
    selectItemContent,
    setDrawTemplate,
    setTemplateContent,
    attach,
    delCurrentFile,
    inspectChatStatus,
    abortAnswer,
    setChatContent,
    askByVoice,
    againCreate: () => setChatContent('重新生成'),
    continueCreate: () => setChatContent('继续生成'),
    changeCreate,
    openChatGroup,
    chatDeleted,
    sendFileMessage,
    openQrCode,
    /** A reload or relaunch ends the screen: its stream goes with it. */
    destroy: () => requestAbort?.abort(),
  };
}

export type Chat = ReturnType<typeof createChat>;
