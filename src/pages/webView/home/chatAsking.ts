// A question from the usage check to the end of its answer. One answer streams at a time; its
// reports reach the record appended for its question, even when the list was replaced
// meanwhile. The end reloads the settings and points and asks for the follow-ups.

import type { UsageCheckResult } from '@/api/common.types';
import { isAbortError, type StreamResult } from '@/service/requestFlow';
import { applyProgress, streamFailureText } from './answer';
import {
  buildChatBody, buildTranslationBody, buyTypeOf, composeQuestion, extractMermaidCode, followUpKind, isVision,
  NEW_TOPIC_PROMPT, streamPath, TRANSLATION_LIMIT, usageType, type AttachedFile, type MessageRecord,
} from './asking';
import { abilityKey } from './modes';
import { CHAT_TEXT, type AskOrigin, type ChatContext } from './chatState';

export function createAsking({ state, deps, logged }: ChatContext, reload: { getChatConfig(): void; getIntegralNumber(): void }) {
  const { api, view } = deps;
  const { getChatConfig, getIntegralNumber } = reload;
  let requestAbort: AbortController | null = null;
  let checking = false;

  const keyNow = () => abilityKey(state.currentAbility);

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

  /** A document question from the reading panel: its files and text, asked at once. */
  function sendFileMessage(files: AttachedFile[] | AttachedFile | null | undefined, content: string | undefined) {
    state.currentFile = Array.isArray(files) ? files : files ? [files] : false;
    state.problem_content = content ?? '';
    void inspectChatStatus();
  }

  return {
    inspectChatStatus,
    abortAnswer,
    setChatContent,
    askByVoice,
    changeCreate,
    sendFileMessage,
    /** A reload or relaunch ends the screen: its stream goes with it. */
    destroy: () => requestAbort?.abort(),
  };
}
