export { colors, FALLBACK_TINT, tint } from './theme';
