// The catalogue of the service's agents. Names it shares with the main catalogue are the
// same operations.

import * as agent from './agent';
import { chatGPTchatLog, chatGPTconfig, chatGPTData, chatGPTKEY, chatGPTSend, chatGPTtalk } from './chat';
import { chatGPTqrCode } from './chatMember';
import * as review from './review';
import { getPayid } from './site';

export const agentApi = Object.freeze({
  ...agent,
  ...review,
  chatGPTSend,
  chatGPTqrCode,
  chatGPTKEY,
  getPayid,
  chatGPTData,
  chatGPTconfig,
  chatGPTchatLog,
  chatGPTtalk,
});

export type AgentApi = typeof agentApi;
