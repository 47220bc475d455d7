// A 53-bit text hash (two multiplicative 32-bit lanes): a collision would only skip one write.
function textHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

// What an entry's data would be stored as. An answer equal to the last keeps the cache's data
// object (structural sharing), so each object is read once; a restored copy, which JSON has
// stripped of its undefined fields, and the first reload after it come out the same.
const contents = new WeakMap<object, string>();
export function storedContent(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return data;
  let content = contents.get(data);
  if (content === undefined) {
    const text = JSON.stringify(data) ?? '';
    content = `${text.length}:${textHash(text)}`;
    contents.set(data, content);
  }
  return content;
}
