// index/: the platform call, the version record, the user's profile, the agreements, and the
// cited sources of one of the user's web-search answers.

import type { Hono } from 'hono';
import { currentUser, requireUser } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { getSetting } from '../db';
import { CODE, Refusal, ok, reply } from '../envelope';
import { idOf, input } from '../input';
import { DIGITAL_HUMAN_NOTICE, PRIVACY_POLICY, SERVICE_AGREEMENT } from '../catalog/agreements';
import { ownedLog, parseJsonList } from '../storage/chatStore';

/** Setting key of the version record that the service publishes. */
export const VERSION_SETTING = 'version_config';

export interface VersionConfig {
  /** Newest Android version code. */
  version: number;
  /** Newest iOS version code. */
  ios_version: number;
  /** 1: the update is forced. */
  status: number;
  describe: string;
  /** 1: the iOS app is in review mode. */
  ios_examine: number;
}

// The build in the field is 150: by default nothing is newer and review mode is off.
export const DEFAULT_VERSION: VersionConfig = { version: 150, ios_version: 150, status: 0, describe: '', ios_examine: 0 };

function wholeOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** The stored record over the defaults; a stored field of the wrong kind keeps its default. */
export function versionConfigOf(stored: unknown): VersionConfig {
  const s = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return {
    version: wholeOr(s.version, DEFAULT_VERSION.version),
    ios_version: wholeOr(s.ios_version, DEFAULT_VERSION.ios_version),
    status: wholeOr(s.status, DEFAULT_VERSION.status),
    describe: typeof s.describe === 'string' ? s.describe : DEFAULT_VERSION.describe,
    ios_examine: wholeOr(s.ios_examine, DEFAULT_VERSION.ios_examine),
  };
}

const versionReply = (c: AppContext) => reply(c, ok({ config: versionConfigOf(getSetting(c.get('db'), VERSION_SETTING)) }));

export function registerSite(api: Hono<AppEnv>): void {
  // Sent at every launch, with or without a login; nothing is kept of it.
  api.get('/index/platform', (c) => reply(c, ok()));

  api.get('/index/version', versionReply);
  api.post('/index/version', versionReply);

  api.get('/index/getUserInfo', requireUser, (c) => {
    const user = currentUser(c);
    return reply(
      c,
      ok({
        id: user.id,
        nickname: user.nickname,
        head_ico: user.head_ico,
        pay_openid: user.openid ?? '',
        points: user.points,
        vip_expire: user.vip_expire,
        created_at: user.created_at,
      }),
    );
  });

  // Read before any login, from the login screen's links: the service agreement (no type) and
  // the privacy policy (type 11); the digital-human notice is type 13.
  const AGREEMENTS: Record<string, string> = { '11': PRIVACY_POLICY, '13': DIGITAL_HUMAN_NOTICE };
  api.get('/index/agreement', async (c) => {
    const type = String((await input(c)).type ?? '');
    return reply(c, ok({ info: Object.hasOwn(AGREEMENTS, type) ? AGREEMENTS[type] : SERVICE_AGREEMENT }));
  });

  api.post('/index/chat_info', requireUser, async (c) => {
    const user = currentUser(c);
    const log = ownedLog(c.get('db'), user.id, idOf(await input(c)));
    if (!log) throw new Refusal('记录不存在', CODE.notFound);
    return reply(c, ok({ info: { id: log.id, references: parseJsonList(log.references_json) } }));
  });
}
