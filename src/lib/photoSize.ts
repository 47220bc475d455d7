/** Photos leave the phone at most this many pixels on their long edge... */
export const PHOTO_LONG_EDGE = 1600;
/** ...as JPEG at this quality: a 4000×3000 camera shot comes to a few hundred kilobytes. */
export const PHOTO_QUALITY = 0.7;

/**
 * The size that fits `width`×`height` within `longEdge` on its longer side, keeping its shape, or
 * null when it already fits (a small picture is never enlarged).
 */
export function fitLongEdge(
  width: number,
  height: number,
  longEdge: number = PHOTO_LONG_EDGE,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = longEdge / Math.max(width, height);
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
