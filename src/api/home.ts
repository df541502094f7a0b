// Chat modes, abilities and prompt templates, defined by the service.

import { call } from './request';
import type { Fields, Id, ListReply, Maybe } from './common.types';
import type { HomeConfig, ToolConfig } from './home.types';

export const homeChartModes = (fields?: Fields) => call<Maybe<HomeConfig>>('POST', 'homeConfig', fields);

export const toolJson = (fields?: Fields) => call<Maybe<ToolConfig>>('POST', 'toolJson', fields);

/** The templates of one category. */
export const chatTemplates = (fields: { category_id: Id }) =>
  call<Maybe<ListReply<Record<string, any>>>>('POST', 'template', fields);
