// index/: agreements, the user's profile and the version record.

import { call } from './request';
import type { Fields, InfoText, Maybe } from './common.types';
import type { UserProfile } from './site.types';

/** Catalogue copy of the version call; the update check asks by GET on its own. */
export const version = (fields?: Fields) => call<unknown>('POST', 'index/version', fields);

/** An agreement or policy as HTML; `type` picks which (left out for the service agreement). */
export const article = (fields?: { type?: number | string }) => call<Maybe<InfoText>>('GET', 'index/agreement', fields);
export const chatUserAgreement = (fields?: { type?: number | string }) => call<Maybe<InfoText>>('GET', 'index/agreement', fields);

export const getUserInfo = (fields?: Fields) => call<Maybe<UserProfile>>('GET', 'index/getUserInfo', fields);
export const getPayid = (fields?: Fields) => call<Maybe<UserProfile>>('GET', 'index/getUserInfo', fields);

export const indexGzhCode = (fields?: Fields) => call<unknown>('GET', 'index/gzhCode', fields);
