// Whether the chat follows a growing answer. Any move up stops following; reaching the end
// again (within 60 px) starts it once more.

export const FOLLOW_AGAIN_PX = 60;

export interface FollowState {
  lastScrollTop: number;
  isStopScroll: boolean;
}

export function onChatScroll(state: FollowState, view: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
  const top = view.scrollTop;
  const fromEnd = view.scrollHeight - top - view.clientHeight;
  // a content that shrank pulls the offset back while it stays at the end: not the user's move
  if (top < state.lastScrollTop && fromEnd > 1) state.isStopScroll = true;
  else if (fromEnd <= FOLLOW_AGAIN_PX) state.isStopScroll = false;
  state.lastScrollTop = top;
}
