// wechat/: voice-chat calls kept in the catalogue; the voice screens make their own requests.

import { call } from './request';
import type { Fields } from './common.types';

export const getvoiceChat = (fields?: Fields) => call<unknown>('POST', 'wechat/is_voice_chat', fields);
export const getvoiceConfig = (fields?: Fields) => call<unknown>('GET', 'wechat/config', fields);
