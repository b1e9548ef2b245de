// Reads a JSON-lines log that a program may still be appending to.

import fs from "node:fs";

/** The whole lines of `file` (none if it does not exist yet), each parsed; a line still being written is left for later. */
export function readJsonLines<T>(file: string): T[] {
  if (!fs.existsSync(file)) return [];
  const text = fs.readFileSync(file, "utf8");
  return text
    .slice(0, text.lastIndexOf("\n") + 1)
    .split("\n")
    .filter(Boolean)
    .map((l) => JSON.parse(l) as T);
}
