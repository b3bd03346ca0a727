// Ids for records that exist only in this page (pending sends, notice lines, local folders). They never
// collide within the page: a counter makes each one new, and random bytes keep ids of two tabs apart.

let counter = 0;

function randomHex(bytes: number): string {
  const data = new Uint8Array(bytes);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(data);
  else for (let i = 0; i < data.length; i++) data[i] = Math.floor(Math.random() * 256);
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh id unique within the page, after the given prefix. */
export function newLocalId(prefix = ''): string {
  counter = (counter + 1) % 0x1000000;
  return prefix + counter.toString(16).padStart(6, '0') + randomHex(9);
}
