/*
 * Prints what msgpackr makes of byte 0xc1 as a map key, map value, array element or whole message.
 */
import { Unpackr, C1 } from "msgpackr";
const u = new Unpackr({ useRecords: false, mapsAsObjects: true, structures: [] });
for (const b of [[0x81,0xc1,0x01],[0x81,0xa1,0x61,0xc1],[0x91,0xc1],[0xc1], [0x82, 0xa1,0x61,1, 0xc1, 2]]) {
  try { const v = u.unpack(Uint8Array.from(b)); console.log(b, v, JSON.stringify(v), v===C1); } catch (e) { console.log(b, "throws", (e as Error).message); }
}
