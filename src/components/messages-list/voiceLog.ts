// A whole answer read aloud as one speech job: asked for, then polled until it ends. The
// service gives no end of its own to a job that never finishes, so the poll gives up after a
// limit and reports a failure.

type Id = number | string;

export interface VoiceLogState {
  info?: { status?: number | string; src?: string };
}

export interface VoiceLogPollOptions {
  id: Id;
  check: (fields: { id: Id }) => Promise<VoiceLogState | undefined>;
  /** The job is done: its audio address. */
  onDone: (src: string) => void;
  /** The job failed, or it ran past the limit. */
  onFailed: () => void;
  /** A check itself failed. */
  onError: (err: unknown) => void;
  intervalMs?: number;
  /** Checks before giving up (two minutes at one a second). */
  limit?: number;
}

export const VOICE_POLL_INTERVAL = 1000;
export const VOICE_POLL_LIMIT = 120;

/** Checks every `intervalMs` (the next one after the reply, so checks never overlap). */
export function pollVoiceLog(opts: VoiceLogPollOptions): { cancel(): void } {
  const interval = opts.intervalMs ?? VOICE_POLL_INTERVAL;
  const limit = opts.limit ?? VOICE_POLL_LIMIT;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let checks = 0;

  const next = () => {
    timer = setTimeout(tick, interval);
  };
  function tick() {
    timer = null;
    checks += 1;
    opts.check({ id: opts.id }).then(
      (data) => {
        if (cancelled) return;
        const status = Number(data?.info?.status);
        if (status === 0) {
          if (checks >= limit) opts.onFailed();
          else next();
        } else if (status === 1 && data?.info?.src) opts.onDone(data.info.src);
        else opts.onFailed();
      },
      (err) => {
        if (!cancelled) opts.onError(err);
      },
    );
  }
  next();
  return {
    cancel() {
      cancelled = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

export const SYNTH_FAILED_TEXT = '语音合成失败';
export const SYNTH_ERROR_TEXT = '语音合成错误';

const given = (v: unknown): v is Id => v !== undefined && v !== null && v !== '';

export interface WholeAnswerSpeech {
  /** Asks for the job (POST project/tts/long_chat_voice). */
  start: () => Promise<{ voice_log_id?: Id } | undefined>;
  check: VoiceLogPollOptions['check'];
  /** The job is done: its audio address. */
  onDone: (src: string) => void;
  /** The job did not start (no text to show) or it failed (the text to show). */
  onFailed: (text?: string) => void;
  intervalMs?: number;
  limit?: number;
}

/** Asks for the job and polls it; after `cancel` nothing more is reported. */
export function speakWholeAnswer(job: WholeAnswerSpeech): { cancel(): void } {
  let cancelled = false;
  let poll: { cancel(): void } | null = null;
  job.start().then(
    (data) => {
      if (cancelled) return;
      if (!given(data?.voice_log_id)) {
        job.onFailed();
        return;
      }
      poll = pollVoiceLog({
        id: data!.voice_log_id!,
        check: job.check,
        intervalMs: job.intervalMs,
        limit: job.limit,
        onDone: job.onDone,
        onFailed: () => job.onFailed(SYNTH_FAILED_TEXT),
        onError: () => job.onFailed(SYNTH_ERROR_TEXT),
      });
    },
    (err) => {
      console.error('[read-aloud] whole-answer synthesis could not start', err);
      if (!cancelled) job.onFailed();
    },
  );
  return {
    cancel() {
      cancelled = true;
      poll?.cancel();
      poll = null;
    },
  };
}
