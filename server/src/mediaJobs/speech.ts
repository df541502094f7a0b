// A dubbing's speech made on a media worker: joining the samples stays off the requests' way.

import { runMediaValue } from './pool';
import type { PartsResult, SpeechPart, SpeechVoice } from '../generators/speech';

/** `synthesizePartsHere` on a media worker; why espeak-ng gave way is logged by the service. */
export async function synthesizeParts(parts: SpeechPart[], voice: SpeechVoice, outFile: string, espeak: string | null, speedFactor = 1): Promise<PartsResult> {
  const made = await runMediaValue<PartsResult>('synthesizeParts', parts, voice, outFile, espeak, speedFactor);
  if (made.fault !== undefined) console.error('espeak-ng failed:', made.fault);
  return made;
}
