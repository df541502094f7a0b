// chat/video/: the music catalogue `musicApi`. The two music streams are sent by the music
// screen itself.

import { call } from './request';
import type { Id, Maybe, PagedList } from './common.types';
import type { MusicOptions, MusicWork, MusicWorkInfo } from './music.types';

type PageFields = { page: number; limit: number };

export const suno_config = () => call<Maybe<MusicOptions>>('POST', 'chat/video/suno_config', {});
export const suno_list = (fields: PageFields) => call<Maybe<PagedList<MusicWork>>>('POST', 'chat/video/suno_list', fields);
export const square = (fields: PageFields) => call<Maybe<PagedList<MusicWork>>>('POST', 'chat/video/square', fields);
export const suno_info = (fields: { id: Id }) => call<Maybe<MusicWorkInfo>>('POST', 'chat/video/suno_info', fields);
/** Switches a work between public and private; no control of the screens calls it. */
export const suno_open = (fields: { id: Id }) => call<unknown>('POST', 'chat/video/suno_open', fields);
/** Non-empty `data` when the work was deleted. */
export const suno_delete = (fields: { id: Id }) => call<unknown>('POST', 'chat/video/suno_delete', fields);

export const musicApi = Object.freeze({ suno_config, suno_list, square, suno_info, suno_open, suno_delete });
