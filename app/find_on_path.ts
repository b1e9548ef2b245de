// Finding a command the way a shell would: the first executable of that name
// in a directory of PATH.

import fs from "node:fs";
import path from "node:path";

/** The command's full path, or null when no directory of PATH holds an executable of that name. */
export function findOnPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}
