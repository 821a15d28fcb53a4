/**
 * CRC-32 (the polynomial of zip and PNG) of a text's UTF-8 bytes, as eight
 * hex digits: "123456789" → "cbf43926". It tells a backup file that was cut
 * short or edited from one that is whole. A digest from the browser's
 * crypto would do as well, but only on HTTPS, and the app also runs from a
 * plain address on the local network.
 */

let table: Uint32Array | undefined;

function crcTable(): Uint32Array {
  if (table) return table;
  table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

export function crc32(text: string): string {
  const t = crcTable();
  let crc = 0xffffffff;
  for (const byte of new TextEncoder().encode(text)) crc = t[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return ((crc ^ 0xffffffff) >>> 0).toString(16).padStart(8, '0');
}
