// The calls the chat screen makes at start-up and while asking, taken from their own
// catalogues: the whole catalogue would bring every other screen's calls to the first paint.

import { chatDomestic, chatLog, chatStatus, chatTalks, config, invitation, probeList } from '@/api/chat';
import { chatGPTcustomer, chatGPTqrCode } from '@/api/chatMember';
import { homeChartModes, toolJson } from '@/api/home';
import { getChatVoiceId, getChatVoiceItems, getVoiceItems, hotSearch } from '@/api/project';
import { getUserInfo } from '@/api/site';
import { getUserDetail } from '@/api/user';
import type { ChatApi } from './chatState';

export const chatApi: ChatApi = Object.freeze({
  homeChartModes, chatGPTcustomer, chatGPTqrCode, getUserInfo, getUserDetail, config,
  invitation, chatLog, chatTalks, toolJson, hotSearch, chatStatus, probeList, chatDomestic,
});

export const voiceApi = Object.freeze({ getVoiceItems, getChatVoiceId, getChatVoiceItems });
