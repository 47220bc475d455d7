export const colors = {
  navy: '#0f172a',
  blue: '#3b82f6',
  slate: '#64748b',
  muted: '#94a3b8',
  border: '#e2e8f0',
  background: '#f1f5f9',
  surface: '#ffffff',
  text: '#0f172a',
  green: '#16a34a',
  red: '#dc2626',
  amber: '#f59e0b',
};

/** A value outside a status table is drawn in slate. */
export const FALLBACK_TINT = '#64748b';

/** The same colour at about 13% opacity, for the badge background. */
export function tint(hex: string): string {
  return `${hex}22`;
}
