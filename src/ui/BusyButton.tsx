// Older name of the shared button; new code imports `Button`.
export { Button as BusyButton } from './Button';
