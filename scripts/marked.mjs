// The processes a run started, found by a marker in their environment (which children inherit).
import { readdirSync, readFileSync } from 'node:fs';

/** Ids of the processes whose environment holds `marker` (`NAME=value`). */
export function marked(marker) {
  const found = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/environ`, 'latin1').split('\0').includes(marker)) found.push(Number(name));
    } catch {
      // gone already, or not ours to read
    }
  }
  return found;
}
