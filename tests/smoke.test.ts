/*
 * Checks that the debug log writes nothing and does not even call the message function while it is
 * off.
 */
import { describe, it, expect } from "vitest";
import { getLogger, setDebugLogging } from "../src/log.ts";

describe("diagnostic log", () => {
  it("is silent until switched on, and builds lazy messages only then", () => {
    const lines: string[] = [];
    let built = 0;
    const log = getLogger("t");
    setDebugLogging(false, (l) => lines.push(l));
    log.debug(() => { built++; return "x"; });
    expect(lines).toEqual([]);
    expect(built).toBe(0);
    // No sink is passed here, so the line must reach the one given earlier.
    setDebugLogging(true);
    log.debug(() => { built++; return "x"; });
    // The switch is shared by the module, so it is turned off again.
    setDebugLogging(false);
    expect(lines).toEqual(["[t] x"]);
    expect(built).toBe(1);
  });
});
