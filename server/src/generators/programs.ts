// Finding the Debian programs the stand-in runs as separate processes (espeak-ng, ffmpeg).

import fs from 'node:fs';
import path from 'node:path';

/** The executable `name` on the search path, or null when it is not installed. */
export function findProgram(name: string, searchPath = process.env.PATH ?? ''): string | null {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      /* not here */
    }
  }
  return null;
}
