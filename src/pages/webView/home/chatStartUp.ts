// The chat's start-up loads, and the settings and points it reloads after every answer. Each
// load fills its part of the screen when it answers; a failure is only logged.

import { adjustModeGroups, modeOfGroup, templateCatalogueOf, withVoiceEntry, type ChatAbility, type ChatMode, type ModeGroup } from './modes';
import { personaOf, type Persona } from './persona';
import { CHAT_TEXT, FOLLOW_TEXT, GREETING, type ChatContext, type Id } from './chatState';

export function createStartUp({ state, deps, logged }: ChatContext, setCurrentMode: (mode: ChatMode) => void) {
  const { api } = deps;

  /** Sends the start-up loads; settles once every one has answered or failed. */
  function startUp(ids: { invitation_user_id: Id; chat_partner_id: Id }): Promise<void> {
    // Both ids must be in the state before the loads start, because the invitation request below
    // reads them from there.
    state.invitation_user_id = ids.invitation_user_id;
    state.chat_partner_id = ids.chat_partner_id;
    const loads: Promise<unknown>[] = [];
    // Each load brings its own rejection handler, so one failed request cannot make the
    // Promise.all at the end reject while others are still running.
    const load = (p: Promise<unknown>) => void loads.push(p);
    load(api.homeChartModes().then((reply) => {
      state.chartModes = adjustModeGroups(reply?.chatMode as ModeGroup[] | undefined);
      const first = state.chartModes[0];
      // If no group or no mode came back, nothing is selected and currentMode keeps its value.
      if (first?.modes[0]) setCurrentMode(modeOfGroup(first, first.modes[0]));
    }, logged('homeConfig')));
    load(api.chatGPTcustomer().then((reply) => (state.wechat_code = reply?.wechat_code ?? ''), logged('customer')));
    load(api.chatGPTqrCode().then((reply) => (state.group_code = reply?.qr_url ?? ''), logged('qrCode')));
    load(api.chatGPTqrCode().then((reply) => (state.shareQrcodeimageurl = reply?.qr_url ?? ''), logged('qrCode')));
    load(api.getUserInfo().then((reply) => {
      // A reply without an avatar leaves the one the state was created with.
      if (reply?.head_ico) state.user_head_ico = reply.head_ico;
    }, logged('userInfo')));
    load(api.getUserDetail().then((reply) => applyPersona(personaOf(reply?.info, state.robot_head_ico)), logged('persona')));
    load(getIntegralNumber());
    load(getChatConfig());
    // The chat log request waits for the invitation reply, since that reply may replace the ids it
    // sends. The first step has no handler of its own: a failure there skips the notice and ends
    // in the handler of the second step, under the same name.
    load(api.invitation({ chat_partner_id: state.chat_partner_id, invitation_user_id: state.invitation_user_id }).then((reply) => {
      if (reply?.robot?.robot_head_ico) state.robot_head_ico = reply.robot.robot_head_ico;
      // The comparison with undefined lets an id of 0 through, which a plain truth test would
      // drop.
      if (reply?.chat_partner_id !== undefined) state.chat_partner_id = reply.chat_partner_id;
      if (reply?.invitation_user_id !== undefined) state.invitation_user_id = reply.invitation_user_id;
      return api.chatLog({ type: state.currentMode?.type ?? '', chat_partner_id: state.chat_partner_id, invitation_user_id: state.invitation_user_id });
    }).then((notice) => {
      // The dialog is not waited for, so start-up can settle while the notice is still open.
      if (notice?.status === 1) void deps.modal({ title: CHAT_TEXT.expiryTitle, content: notice.memo ?? '' });
    }, logged('invitation')));
    // The greeting starts right away and does not depend on any reply.
    deps.typeGreeting(GREETING);
    load(getHotTalks());
    load(api.toolJson().then((reply) => {
      state.chatAbilitys = withVoiceEntry(reply?.list as ChatAbility[] | undefined, deps.voiceIcons);
      state.templateCategory = templateCatalogueOf(reply);
    }, logged('toolJson')));
    state.dgraphDivIds = [];
    return Promise.all(loads).then(() => undefined);
  }

  function applyPersona(p: Persona) {
    state.robotItem = p;
    // Number() makes 0 and "0" count alike, and null as well. A missing value gives NaN and leaves
    // the description as it was.
    if (Number(p.is_subscribe) === 0 && p.is_subscribe !== undefined) state.introduceDesc = FOLLOW_TEXT;
  }

  function getIntegralNumber() {
    return deps.points().then(({ points, uses }) => {
      state.integralNumber = points;
      state.useNumber = uses;
    }, logged('integral'));
  }

  function getChatConfig() {
    return api.config().then((reply) => {
      state.chat_config = reply ?? {};
      // A missing date_number becomes NaN, which is not above 0, so no notice appears; 3 or "3"
      // would show it.
      if (Number(state.chat_config.date_number) > 0 && !deps.expiryNoticeShown()) {
        // Marked before the dialog opens, not after it is answered. The config is loaded again
        // after every answer, and a reload while the dialog is open would otherwise open a second
        // one.
        deps.markExpiryNotice();
        void deps
          .modal({ title: CHAT_TEXT.expiryTitle, content: CHAT_TEXT.expiry, cancelText: '取消', confirmText: '去升级' })
          .then((r) => r.confirm && deps.notify('toUserCenter'));
      }
    }, logged('config'));
  }

  function getHotTalks() {
    return api.chatTalks({ type: 1 }).then((reply) => (state.hotTalks = reply?.list ?? []), logged('talk'));
  }

  return { startUp, applyPersona, getIntegralNumber, getChatConfig, getHotTalks };
}
