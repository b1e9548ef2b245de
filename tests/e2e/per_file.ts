// One running fixture (a host, a browser) for a whole test file.

import { afterAll, beforeAll } from "vitest";

/** Starts the fixture before the file's tests and stops it after them; the answer stands for it inside tests and hooks. */
export function perFile<T extends { stop(): Promise<void> }>(start: () => Promise<T>, startTimeoutMs: number): T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  }, startTimeoutMs);
  afterAll(async () => {
    await started?.stop();
  });
  return new Proxy({} as T, {
    get(_, key) {
      if (!started) throw new Error("the test fixture is used before it has started");
      return Reflect.get(started, key);
    },
  });
}
