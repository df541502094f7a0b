// The streamed answers of the chat modes and abilities. A question is checked (login, body,
// uses and points) before the stream starts and refused as one plain JSON record; once it
// streams, the record is stored, what it spends is reserved, and the answer goes out in small
// frames that always carry the ids, then "[DONE]". A failure ends the body without "[DONE]"
// and gives back what was reserved.

import fs from 'node:fs';
import type { Hono } from 'hono';
import { userOf } from '../auth';
import type { AppContext, AppEnv, UserRow } from '../context';
import { CODE, TEXT } from '../envelope';
import { batchedWrite, getSetting, transact } from '../db';
import { input } from '../input';
import { DONE, refusalsAsStream, refusedStream, streamReply, type Frame } from '../stream';
import { checkUsage, reserveUsage, USAGE_TEXT } from '../usage';
import { giveBack, keepCharge, openCharge, type Charge } from '../recovery';
import { madeFile, ownUpload, uploadUrl, type MadeFile } from '../storage/userFiles';
import { abilityApis, abilityByPath, type AbilityDef, type Language } from '../catalog/abilities';
import { pictureUrls } from '../catalog/media';
import { DEFAULT_MODE, modeApis, modeByModel } from '../catalog/modes';
import { paletteOf } from '../generators/painting';
import { pictureSize } from '../checks/pictureSize';
import { runMediaTo } from '../mediaJobs/pool';
import { clip } from '../generators/question';
import { buildReferences } from '../generators/references';
import { textPieces } from '../generators/text';
import type { Attachment, ChatMessage, Reference, TextJob, TextKind } from '../generators/types';
import { chatBodyOf, translateBodyOf, type StoredImage } from '../checks/chatInput';
import {
  conversationExists,
  createGroup,
  CHAT_RECORD,
  deleteLog,
  finishLog,
  insertLog,
  LOG_STATUS,
  newConversationId,
  ownedGroup,
  GROUP_NAME_MAX,
} from '../storage/chatStore';

/** Test mode's switch: mind-map outlines come fenced as a markdown block. */
export const MIND_FENCE_SETTING = 'mindMapFence';

/** Everything a question needs once it has been accepted. */
interface Plan {
  kind: TextKind;
  question: string;
  messages: ChatMessage[];
  model: string;
  reasoning: boolean;
  depth: boolean;
  usageType: string;
  inGroup: boolean;
  groupId: number | null;
  conversationId: string;
  images: StoredImage[];
  abilityKey: string;
  typeName: string;
  from?: Language | 'auto';
  to?: Language;
}

const KIND_OF_ABILITY: Record<AbilityDef['kind'], TextKind> = {
  search: 'search',
  template: 'chat',
  draw: 'draw',
  document: 'document',
  continue: 'chat',
  translate: 'translate',
  vision: 'vision',
};

const TEXT_MIMES = new Set(['text/plain', 'text/csv', 'text/markdown', 'application/json']);
const EXCERPT_BYTES = 8 * 1024;
const HEAD_BYTES = 64 * 1024;

function planOf(fields: Record<string, unknown>, apiPath: string): Plan {
  const found = abilityByPath(apiPath);
  const ability = found?.ability;
  if (ability?.kind === 'translate') {
    const t = translateBodyOf(fields);
    return {
      kind: 'translate',
      question: t.text,
      messages: [],
      model: '',
      reasoning: false,
      depth: false,
      usageType: ability.chatType || 'text',
      inGroup: true,
      groupId: t.groupId,
      conversationId: '',
      images: [],
      abilityKey: ability.key,
      typeName: ability.name,
      from: t.from,
      to: t.to,
    };
  }
  const body = chatBodyOf(fields);
  const mode = modeByModel(body.model) ?? DEFAULT_MODE;
  let kind: TextKind = ability ? KIND_OF_ABILITY[ability.kind] : 'chat';
  if (kind === 'chat' && body.images.length) kind = 'document';
  return {
    kind,
    question: body.question,
    messages: body.messages,
    model: body.model || mode.model,
    reasoning: !!mode.reasoning,
    depth: !!found?.depth,
    usageType: ability?.chatType || mode.chatType,
    inGroup: body.inGroup,
    groupId: body.groupId,
    conversationId: body.conversationId,
    images: body.images,
    abilityKey: ability?.key ?? '',
    typeName: mode.name,
  };
}

function readHead(file: string, bytes: number): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(bytes);
    return buf.subarray(0, fs.readSync(fd, buf, 0, bytes, 0));
  } finally {
    fs.closeSync(fd);
  }
}

function fileNameOf(src: string): string {
  const last = src.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || '图片';
  } catch {
    return last || '图片';
  }
}

/**
 * The attachments with what the service knows of them: only files it stored itself for this
 * user are opened; any other address is never fetched.
 */
function attachmentsOf(c: AppContext, user: UserRow, images: StoredImage[]): Attachment[] {
  const db = c.get('db');
  const dataDir = c.get('settings').dataDir;
  return images.map((item) => {
    const src = typeof item === 'string' ? item : item.ImgUrl;
    const base = fileNameOf(src);
    const out: Attachment = typeof item === 'string' ? { src, name: base, isImage: true } : { src, name: item.name, isImage: false };
    const own = ownUpload(db, dataDir, user.id, src);
    if (!own) return out;
    const { row, file } = own;
    out.name = row.original_name;
    out.size = row.size;
    out.isImage = row.mime.startsWith('image/');
    try {
      if (out.isImage) Object.assign(out, pictureSize(readHead(file, HEAD_BYTES)) ?? {});
      else if (TEXT_MIMES.has(row.mime)) {
        // eslint-disable-next-line no-control-regex
        out.excerpt = new TextDecoder().decode(readHead(file, EXCERPT_BYTES)).replace(/\uFFFD+$/, '').replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '');
      }
    } catch {
      // An unreadable file is described by its record alone.
    }
    return out;
  });
}

/** Paints the picture of a drawing question into the uploads, off the request thread. */
async function paintPicture(c: AppContext, userId: number, prompt: string): Promise<MadeFile> {
  const picture = madeFile(c.get('db'), c.get('settings').dataDir, { userId, ext: 'png', mime: 'image/png', name: 'AI绘画.png' });
  try {
    await runMediaTo(picture.file, 'paint', prompt);
  } catch (err) {
    picture.discard();
    throw err;
  }
  return picture;
}

/** Keeps the painted picture of a drawing question as the user's upload. */
function storePainting(c: AppContext, prompt: string, picture: MadeFile): { url: string; palette: string } {
  picture.keep();
  return { url: uploadUrl(new URL(c.req.url).origin, picture.stored), palette: paletteOf(prompt).name };
}

function groupNameOf(plan: Plan): string {
  const text = plan.question.replace(/\s+/g, ' ').trim();
  return clip(plan.kind === 'translate' ? `翻译：${text}` : text, 20).slice(0, GROUP_NAME_MAX) || 'New Chat';
}

/** What an accepted question has written once its first frame can go out. */
interface Started {
  charge: Charge;
  groupId: number | null;
  conversationId: string;
  references: Reference[];
  painting?: { url: string; palette: string };
  logId: number;
}

/**
 * Everything written before the first frame (the reservation, a new group, the record), in
 * one transaction: a burst of questions then waits on one commit each. Null when another
 * answer spent the last use since the check; a failure leaves nothing written.
 */
function startAnswer(c: AppContext, user: UserRow, plan: Plan, picture?: MadeFile): Started | null {
  const db = c.get('db');
  return batchedWrite(db, (): Started | null => {
    const reservation = reserveUsage(db, user.id, plan.usageType);
    if (!reservation.ok) return null;
    let groupId: number | null = null;
    if (plan.inGroup) {
      // A group that is gone (or not the user's) never takes the question: a new one does.
      groupId = plan.groupId && ownedGroup(db, user.id, plan.groupId) ? plan.groupId : createGroup(db, user.id, groupNameOf(plan)).id;
    }
    const conversationId = plan.conversationId && conversationExists(db, user.id, plan.conversationId) ? plan.conversationId : newConversationId();
    let references: Reference[] = [];
    if (plan.kind === 'search') {
      const pic = pictureUrls(c);
      references = buildReferences(plan.question, plan.depth, (i) => pic(`source-${(i % 3) + 1}`));
    }
    const painting = plan.kind === 'draw' && picture ? storePainting(c, plan.question, picture) : undefined;
    const logId = insertLog(db, {
      userId: user.id,
      groupId,
      conversationId,
      abilityKey: plan.abilityKey,
      model: plan.model,
      typeName: plan.typeName,
      question: plan.question,
      images: plan.images,
      references,
    });
    const charge = openCharge(db, user.id, reservation.spent, { kind: CHAT_RECORD, id: logId });
    return { charge, groupId, conversationId, references, painting, logId };
  });
}

async function* answerFrames(c: AppContext, user: UserRow, plan: Plan): AsyncGenerator<Frame> {
  const db = c.get('db');
  const settings = c.get('settings');
  let started: Started | null = null;
  let picture: MadeFile | undefined;
  try {
    // painted off the request thread, before the transaction that keeps it
    if (plan.kind === 'draw') picture = await paintPicture(c, user.id, plan.question);
    started = startAnswer(c, user, plan, picture);
  } catch (err) {
    console.error(`chat answer failed: ${err instanceof Error ? err.message : 'unknown error'}`);
  } finally {
    // a picture that no answer kept is nobody's upload
    picture?.discard();
  }
  // The check passed a moment ago; another answer spent the last use since.
  if (!started) return;
  const { groupId, conversationId, references, painting, logId } = started;
  // Made after the first frame, which needs none of it.
  let abort: AbortController | undefined;
  const onGone = () => abort?.abort();
  let signal: AbortSignal | undefined;
  let answer = '';
  let reasoning = '';
  let completed = false;
  try {
    // The reader takes chat_id and conversation_id from each frame, so every frame has them.
    const ids: Record<string, unknown> = {
      chat_id: logId,
      conversation_id: conversationId,
      ...(groupId ? { chat_group_id: groupId } : { id: conversationId }),
    };
    yield { ...ids, ...(references.length ? { references_number: references.length } : {}) };
    // A client gone before now has already aborted the request's signal.
    abort = new AbortController();
    signal = c.req.raw.signal;
    if (signal?.aborted) return;
    signal?.addEventListener('abort', onGone, { once: true });
    const job: TextJob = {
      kind: plan.kind,
      question: plan.question,
      messages: plan.messages,
      model: plan.model,
      reasoning: plan.reasoning,
      depth: plan.depth,
      attachments: attachmentsOf(c, user, plan.images),
      references,
      pictureUrl: painting?.url,
      palette: painting?.palette,
      from: plan.from,
      to: plan.to,
      fenced: getSetting(db, MIND_FENCE_SETTING) === true,
    };
    for await (const piece of textPieces(job, settings, abort.signal)) {
      if (piece.reasoning) {
        // The reader replaces its reasoning text with each frame's, so frames carry all of it.
        reasoning += piece.reasoning;
        yield { ...ids, reasoning_content: reasoning };
      }
      if (piece.answer) {
        answer += piece.answer;
        yield { ...ids, answer: piece.answer };
      }
    }
    if (!answer.trim()) throw new Error('the generator gave no answer');
    transact(db, () => {
      finishLog(db, logId, answer, reasoning, LOG_STATUS.answered);
      keepCharge(db, started.charge);
    });
    completed = true;
    yield DONE;
  } catch (err) {
    console.error(`chat answer failed: ${err instanceof Error ? err.message : 'unknown error'}`);
  } finally {
    abort?.abort();
    signal?.removeEventListener('abort', onGone);
    if (!completed) {
      transact(db, () => {
        giveBack(db, started.charge);
        if (answer || reasoning) finishLog(db, logId, answer, reasoning, LOG_STATUS.cut);
        else deleteLog(db, logId);
      });
    }
  }
}

async function answer(c: AppContext, apiPath: string): Promise<Response> {
  const user = userOf(c);
  if (!user) return refusedStream(TEXT.login, CODE.loginExpired);
  const plan = planOf(await input(c), apiPath);
  const verdict = checkUsage(c.get('db'), user, plan.usageType);
  if (verdict.number !== 1) return refusedStream(verdict.memo || USAGE_TEXT.noneLeft);
  const local = !c.get('settings').llmUrl || plan.kind === 'draw';
  return streamReply(answerFrames(c, user, plan), { done: false, delayMs: local ? c.get('settings').streamPieceMs : 0 });
}

/** Every path a mode or an ability streams from. */
export function chatStreamPaths(): string[] {
  return [...new Set([...modeApis(), ...abilityApis()])];
}

export function registerChatStreams(api: Hono<AppEnv>): void {
  for (const p of chatStreamPaths()) {
    api.post(`/${p}`, (c) => refusalsAsStream(() => answer(c, p)));
  }
}
