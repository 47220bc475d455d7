import { displayText } from './records';

/**
 * How a server enum reads on screen: "sentence" ("No show"), "title" ("New Hire Setup") or
 * "upper" ("IN SERVICE"). Letters after the first keep the case they were sent in, so an
 * abbreviation inside a value survives.
 */
export type EnumCase = 'sentence' | 'title' | 'upper';

/** A server enum in words: underscores (and runs of blanks) become one blank, then the case. */
export function enumLabel(value: unknown, style: EnumCase = 'sentence'): string {
  const words = displayText(value)
    .replace(/[_\s]+/g, ' ')
    .trim();
  if (style === 'upper') return words.toUpperCase();
  if (style === 'title')
    return words.replace(/(^|\s)(\S)/g, (_, gap: string, c: string) => gap + c.toUpperCase());
  // The first letter, not the first character: "✓ hire" reads "✓ Hire".
  return words.replace(/\p{L}/u, (c) => c.toUpperCase());
}
