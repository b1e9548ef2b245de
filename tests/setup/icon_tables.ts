// The icon tables load on demand in the client; tests look icons up
// synchronously, so every test file starts with them loaded.
import { loadIconTables } from "../../src/utils/icons.ts";

await loadIconTables();
