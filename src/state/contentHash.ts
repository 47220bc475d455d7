import { textHash } from '@/lib/textHash';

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
