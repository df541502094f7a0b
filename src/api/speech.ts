// project/speech/: dubbing by speech synthesis. Calls without fields send an empty object.

import { call } from './request';
import type { Id, ListReply, Maybe, PagedList } from './common.types';
import type { CompoundFields, DubbingExample, DubbingInfo, DubbingRecord, SpeakerRecord } from './speech.types';

/** A non-empty `data`: the synthesis was accepted and its record is being generated. */
export const speech_compound = (fields: CompoundFields) => call<Maybe<{ id?: Id }>>('POST', 'project/speech/compound', fields);

export const speech_log = (fields: { page: number; limit: number }) => call<Maybe<PagedList<DubbingRecord>>>('POST', 'project/speech/log', fields);

/** A non-empty `data`: the record is deleted. */
export const deleteDel = (fields: { id: Id }) => call<unknown>('POST', 'project/speech/deleteDel', fields);

export const speech_info = (fields: { id: Id }) => call<Maybe<{ info: DubbingInfo }>>('POST', 'project/speech/info', fields);

/** `id`: a speaker's id. */
export const speechInfo = (fields: { id: Id }) => call<Maybe<{ info: SpeakerRecord }>>('POST', 'project/speech/speechInfo', fields);

export const speech_collection = () => call<Maybe<ListReply<SpeakerRecord>>>('POST', 'project/speech/collection', {});

/** Toggles the favourite. */
export const speech_saveCollection = (fields: { dubbing_person_id: Id }) => call<unknown>('POST', 'project/speech/saveCollection', fields);

export const speech_list = (fields: { scene: number }) => call<Maybe<ListReply<SpeakerRecord>>>('POST', 'project/speech/speech', fields);

export const videoExample = () => call<Maybe<ListReply<DubbingExample>>>('POST', 'project/speech/videoExample', {});

/** The scene names; the first is never offered. */
export const speech_config = () => call<Maybe<ListReply<string>>>('POST', 'project/speech/config', {});

export const speechApi = Object.freeze({
  speech_compound,
  speech_log,
  deleteDel,
  speech_info,
  speechInfo,
  speech_collection,
  speech_saveCollection,
  speech_list,
  videoExample,
  speech_config,
});

export type SpeechApi = typeof speechApi;
