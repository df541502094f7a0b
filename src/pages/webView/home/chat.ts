// The chat screen's flow, put together from its parts: start-up loads, modes and abilities,
// the input's pieces and attachments, asking, and what the record drawer does to the screen.
// State and dependencies go in; the screen wires the view, the children and the phone to them.

import { extractMermaidCode, type MessageRecord } from './asking';
import { createAsking } from './chatAsking';
import { createChoices } from './chatChoices';
import { createChatInput } from './chatInput';
import { chatContext, type ChatDeps, type ChatState, type Id } from './chatState';
import { createStartUp } from './chatStartUp';

export * from './chatState';

export function createChat(state: ChatState, deps: ChatDeps) {
  const ctx = chatContext(state, deps);
  const { view } = deps;
  const choices = createChoices(ctx);
  const loads = createStartUp(ctx, choices.setCurrentMode);
  const asking = createAsking(ctx, loads);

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

  /** code 2: the customer service's code; otherwise the group's. */
  function openQrCode(code: number) {
    state.flagType = code;
    state.currentQrCode = code === 2 ? state.wechat_code : state.group_code;
    state.officialShow = true;
    view.afterRender(() => view.showOfficial());
  }

  return {
    startUp: loads.startUp,
    applyPersona: loads.applyPersona,
    getHotTalks: loads.getHotTalks,
    ...choices,
    ...createChatInput(ctx),
    ...asking,
    againCreate: () => asking.setChatContent('重新生成'),
    continueCreate: () => asking.setChatContent('继续生成'),
    openChatGroup,
    chatDeleted,
    openQrCode,
  };
}

export type Chat = ReturnType<typeof createChat>;
