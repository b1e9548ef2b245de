// A process that keeps rewriting a preferences store, for the crash test:
//   node --import tsx tests/app/preferences_writer.ts DIR
// Each change stores a large value under a new key; it prints "writing" once
// before the first.

import { PreferencesStore } from "../../app/preferences_store.ts";

const store = new PreferencesStore(process.argv[2]!);
const big = "x".repeat(8 * 1024 * 1024);
console.log("writing");
for (let i = 0; ; i++) await store.set(`new.${i}`, { t: "string", v: big });
