// The chat's choices: the mode groups with their drop-downs and tips, and the abilities, which
// may start a new topic, load their own suggestions and type their greeting.

import { chartModes as builtInModes } from './chartModes';
import { abilityStartsTopic, modeOfGroup, tapGroup, VOICE_ENTRY_KEY, type ChatAbility, type ChatMode, type ModeGroup } from './modes';
import type { ChatContext } from './chatState';

/**
 * The functions returned here share one state object and write to it directly, so a tap shows at
 * once. Only the suggestion loads in selectAbility write later, when their replies come.
 */
export function createChoices({ state, deps, logged }: ChatContext) {
  const { api, view } = deps;

  function setCurrentMode(mode: ChatMode) {
    state.currentMode = mode;
    deps.setTitle(mode.name);
  }

  // tapGroup judges the tap from the current mode and the list now open. The mode changes only
  // when it reports a switch and also supplies a mode, while the list's new open state is taken
  // over either way.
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

  // The text on show doubles as the open marker. With "A" showing, a mode whose desc is "A" clears
  // it and one with "B" replaces it; a mode without a desc leaves the text empty.
  function toggleTips(mode: ChatMode) {
    state.itemTipsText = state.itemTipsText === mode.desc ? '' : mode.desc ?? '';
  }

  /** A tap elsewhere closes the mode list, its tips and the pieces' option lists. */
  function closeMenus() {
    state.showModeDown = false;
    state.itemTipsText = '';
    for (const piece of state.template) if (piece.isOpenSelect) piece.isOpenSelect = false;
  }

  // Until a mode has been set, currentMode is null and the type goes out as undefined.
  function toBuy() {
    if (deps.hasToken()) deps.notify('toBuy', { type: state.currentMode?.buyType });
    else deps.notify('login');
  }

  function selectAbility(ability: ChatAbility) {
    state.showAbilityPopup = false;
    state.template = [];
    state.probeItems = [];
    // The voice entry hands over to the host and returns before currentAbility is written, so the
    // ability chosen earlier stays chosen, although its template and suggestions are already
    // cleared.
    if (ability.key === VOICE_ENTRY_KEY) {
      deps.notify(deps.hasToken() ? 'toVoiceChat' : 'login');
      return;
    }
    // This has to run before currentAbility is overwritten below, because it compares the old
    // ability with the new one. A new topic drops the conversation id but keeps the earlier
    // messages, with a marker record after them.
    if (abilityStartsTopic(state.messagesItems.length > 0, state.currentAbility, ability)) {
      state.conversation_id = '';
      state.messagesItems.push({ isNewChat: 1 });
    }
    state.currentAbility = ability;
    if (ability.key === '15') {
      api.chatTalks({ type: 15 }).then((reply) => {
        const list = (reply?.list ?? []).slice(0, 3);
        // The target is picked when the reply comes, not at the tap: if a first message was added
        // in the meantime, the suggestions go to probeItems instead of continueds.
        if (state.messagesItems.length) state.probeItems = list;
        else state.continueds = list;
      }, logged('talk 15'));
    } else if (ability.key === '11') {
      api.hotSearch().then((reply) => (state.hotSearchItems = (reply?.list ?? []).map((e) => e.title)), logged('hot search'));
    }
    if (ability.robot_desc) deps.typeGreeting(ability.robot_desc);
    view.relayout();
  }

  // The messages, the conversation id and any attached files stay; only the ability and what was
  // entered for it are dropped.
  function closeAbility() {
    state.currentAbility = false;
    state.problem_content = '';
    state.template = [];
    state.isReadFile = false;
    deps.input()?.clear();
    view.relayout();
  }

  return { setCurrentMode, changeModeType, selectModeItem, toggleTips, closeMenus, toBuy, selectAbility, closeAbility };
}
