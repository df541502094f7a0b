// The one table of bridge actions between host screens and their web screens.
// N: notice from the web screen (BridgeMessage); C: call that may be answered
// (BridgeCall); H: notice the host pushes into its web screen (HostNotice).

import type { UploadResult } from '@/api/upload.types';

/** What a web screen may send as a notice, with its `param`. */
export interface NoticeParams {
  navigateTo: { url: string };
  switchTab: { url: string };
  reLaunch: { url: string };
  redirectTo: { url: string };
  navigateBack: { isRefresh?: boolean } | undefined;
  toLink: { url: string; type: 'navigateTo' | 'redirectTo' | 'switchTab' };
  toHistory: string;
  login: undefined;
  toUserCenter: undefined;
  toVoiceChat: { newID?: string | number } | undefined;
  toRobotReload: { share_id: string };
  toInfo: { id: string | number };
  toSourceSrc: { linkSrc: string };
  toPage: { url: string; param?: string };
  toBuy: { type?: number | string; outlineId?: string | number } | undefined;
  saveImage: { url: string };
  downloadImage: { fileUrl: string };
  dowloadFile: { url: string; fileName?: string; is_share?: unknown };
  previewImage: { url: string };
  toLaunchApp: { name?: string; pname?: string; scheme?: string };
  setContent: { text: string };
  toBack: { isTab?: unknown } | undefined;
  toWeappPay: { itemId: string | number; number: number | string };
  toIntegraLog: undefined;
  inspectPermission: { permission: 'RECORD_AUDIO' | 'READ_EXTERNAL_STORAGE' };
  startVoice: undefined;
  cancelVoice: undefined;
  onCancelVoice: undefined;
  playAudio: string;
  stopAudio: undefined;
  destroyVoice: undefined;
  goback: undefined;
  toChatRecord: undefined;
  toVoiceStyle: undefined;
}

/** What a host answers to each call (no entry: never answered). */
export interface CallReplies {
  chooseImage: { data: UploadResult | Record<string, unknown> };
  chooseVideo: { data: UploadResult | Record<string, unknown> };
  endVoice: { msg: string };
  storagePermission: undefined;
  startRecorder: undefined;
  initPage: never;
}

/** Notices that a host pushes into its web screen. */
export interface HostNoticeRecords {
  getInit: Record<string, never>;
  againInit: Record<string, never>;
  start: Record<string, never>;
  end: { result: string };
  onPlay: Record<string, never>;
  onStop: Record<string, never>;
  onEnded: Record<string, never>;
}

export type NoticeAction = keyof NoticeParams;
export type CallAction = keyof CallReplies;
export type HostNoticeAction = keyof HostNoticeRecords;

export const NOTICE_ACTIONS: readonly NoticeAction[] = [
  'navigateTo', 'switchTab', 'reLaunch', 'redirectTo', 'navigateBack', 'toLink', 'toHistory', 'login', 'toUserCenter',
  'toVoiceChat', 'toRobotReload', 'toInfo', 'toSourceSrc', 'toPage', 'toBuy', 'saveImage', 'downloadImage',
  'dowloadFile', 'previewImage', 'toLaunchApp', 'setContent', 'toBack', 'toWeappPay', 'toIntegraLog',
  'inspectPermission', 'startVoice', 'cancelVoice', 'onCancelVoice', 'playAudio', 'stopAudio', 'goback',
  'toChatRecord', 'toVoiceStyle', 'destroyVoice',
];

export const CALL_ACTIONS: readonly CallAction[] = ['chooseImage', 'chooseVideo', 'endVoice', 'storagePermission', 'startRecorder', 'initPage'];

/** A BridgeMessage: `param` is left out when empty. */
export interface BridgeMessage<A extends NoticeAction = NoticeAction> {
  action: A;
  param?: NoticeParams[A];
}

/** A BridgeCall as posted (its JSON text). `callId` lets each reply find its own call. */
export interface BridgeCall {
  action: string;
  data: Record<string, unknown>;
  isSuccessFn: boolean;
  isFailFn: boolean;
  callId?: string;
}

/** A BridgeReply as the web screen receives it. */
export type BridgeReply = Record<string, unknown> & { callId?: string };

export interface HostNotice {
  action: HostNoticeAction | string;
  [key: string]: unknown;
}
