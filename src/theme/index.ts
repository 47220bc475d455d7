// Every colour and size the screens draw with. Screens name a role (`colors.danger`), never a value;
// the values are the ones the product's screens are specified with, so change them here only.

const hue = {
  navy: '#0f172a',
  ink: '#1e293b',
  slate700: '#334155',
  slate600: '#475569',
  slate: '#64748b',
  slate400: '#94a3b8',
  slate300: '#cbd5e1',
  slate200: '#e2e8f0',
  slate100: '#f1f5f9',
  white: '#ffffff',
  black: '#000000',
  blue: '#3b82f6',
  blue600: '#2563eb',
  brand: '#025add',
  indigo900: '#1e3a8a',
  sky: '#0ea5e9',
  sky700: '#0369a1',
  violet: '#8b5cf6',
  green: '#16a34a',
  green700: '#15803d',
  green500: '#22c55e',
  green50: '#f0fdf4',
  green200: '#bbf7d0',
  emerald100: '#d1fae5',
  emerald800: '#065f46',
  red: '#dc2626',
  orange: '#ea580c',
  amber: '#f59e0b',
  amber100: '#fef3c7',
  amber800: '#92400e',
  red100: '#fee2e2',
  red800: '#991b1b',
  blue100: '#dbeafe',
  blue800: '#1e40af',
  violet100: '#ede9fe',
  violet800: '#5b21b6',
} as const;

export const colors = {
  // Surfaces and lines
  background: hue.slate100,
  surface: hue.white,
  border: hue.slate200,
  borderStrong: hue.slate300,
  cameraBackdrop: hue.black,
  // Drawn over the live camera picture, so they are see-through.
  cameraBand: 'rgba(0,0,0,0.5)',
  cameraControl: 'rgba(255,255,255,0.25)',
  cameraShutterRing: 'rgba(255,255,255,0.5)',

  // Text
  text: hue.navy,
  textBody: hue.slate700,
  textSecondary: hue.slate600,
  textMuted: hue.slate,
  textFaint: hue.slate400,
  onAccent: hue.white,
  onDark: hue.slate300,

  // Brand and actions
  header: hue.brand,
  link: hue.brand,
  primary: hue.blue,
  primaryStrong: hue.blue600,
  pickedChip: hue.indigo900,
  notificationLight: hue.sky700,
  dark: hue.navy,
  // A dark card under the dark navigation header, one shade lighter so the two do not merge.
  darkCard: hue.ink,
  ink: hue.black,

  // Status hues shared by the badge tables
  success: hue.green,
  successBright: hue.green500,
  // Green text and green buttons with white text, where the plain green is too light to read.
  successStrong: hue.green700,
  successSoft: hue.green50,
  successSoftBorder: hue.green200,
  danger: hue.red,
  warning: hue.amber,
  orange: hue.orange,
  info: hue.sky,
  violet: hue.violet,
  neutral: hue.slate,
  inactive: hue.slate400,

  // Badge pairs (background, text)
  amberBadge: hue.amber100,
  amberBadgeText: hue.amber800,
  greenBadge: hue.emerald100,
  greenBadgeText: hue.emerald800,
  greyBadge: hue.slate200,
  greyBadgeText: hue.slate600,
  redBadge: hue.red100,
  redBadgeText: hue.red800,
  blueBadge: hue.blue100,
  blueBadgeText: hue.blue800,
  violetBadge: hue.violet100,
  violetBadgeText: hue.violet800,

  // Field service: neutral status buttons, and layers over a picture or a busy screen
  neutralAction: hue.slate200,
  onNeutralAction: hue.ink,
  scrim: 'rgba(15,23,42,0.6)',
  scrimStrong: 'rgba(15,23,42,0.8)',
  // Behind the web build's alert dialog.
  scrimDialog: 'rgba(15,23,42,0.5)',
  shadow: hue.black,
  textShadow: 'rgba(0,0,0,0.6)',
} as const;

/** A value outside a status table is drawn in slate. */
export const FALLBACK_TINT = hue.slate;

/** The same colour at about 13% opacity, for a badge background. */
export function tint(hex: string): string {
  return `${hex}22`;
}

// The half steps (xsPlus, smPlus, …) are the in-between gaps the screens are drawn with.
export const spacing = {
  hairline: 1,
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xlMinus: 20,
  xl: 24,
  xlPlus: 28,
  xxl: 32,
  xxxl: 40,
  huge: 48,
} as const;

/** Room under a list's last row for the floating add button. */
export const FLOATING_BUTTON_ROOM = 96;

// `pill` rounds any box into a capsule or a circle: the radius is clamped to half its side.
export const radius = { sm: 6, input: 8, md: 10, lg: 12, pill: 999 } as const;

export const lineHeight = { body: 20, relaxed: 21, heading: 22, icon: 32 } as const;

/** The smallest touch target, in dp, for anything a finger has to hit in the field. */
export const TOUCH_TARGET = 48;

export const fontSize = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  base: 15,
  large: 16,
  title: 17,
  heading: 18,
  h2: 20,
  h1: 22,
  display: 24,
  displayLarge: 26,
  hero: 28,
  heroLarge: 30,
  icon: 40,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;
