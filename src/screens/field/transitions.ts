/**
 * Defines the work-order states, the moves offered from each one and the look of the matching
 * buttons. A status goes through nextStates, which looks up its allowed targets, and
 * transitionButtons then gives each target a label and a kind; the kind is the key into
 * BUTTON_COLORS. The order of targets in the table is the order of the buttons.
 */
export type WorkOrderStatus =
  | 'draft'
  | 'scheduled'
  | 'assigned'
  | 'en_route'
  | 'on_site'
  | 'in_progress'
  | 'paused'
  | 'completed'
  | 'cancelled'
  | 'failed';

// The whole state machine the app offers; the server still decides whether a move is allowed.
const NEXT: Record<WorkOrderStatus, readonly WorkOrderStatus[]> = {
  draft: ['scheduled', 'assigned', 'cancelled'],
  scheduled: ['assigned', 'cancelled'],
  assigned: ['en_route', 'paused', 'cancelled'],
  en_route: ['on_site', 'paused', 'cancelled'],
  on_site: ['in_progress', 'paused', 'cancelled'],
  in_progress: ['completed', 'paused', 'failed'],
  paused: ['in_progress', 'cancelled'],
  completed: [],
  cancelled: [],
  failed: ['in_progress'],
};

/**
 * Takes any value, as a status may be missing or unknown. The own-property check keeps names such
 * as 'toString' from reaching what the table object inherits, which would break the map call in
 * transitionButtons.
 */
export function nextStates(status: unknown): readonly WorkOrderStatus[] {
  return typeof status === 'string' && Object.hasOwn(NEXT, status)
    ? NEXT[status as WorkOrderStatus]
    : [];
}

export type ButtonKind = 'neutral' | 'complete' | 'danger';

const LABELS: Partial<Record<WorkOrderStatus, string>> = {
  en_route: 'Mark en route',
  on_site: 'Arrived on site',
  in_progress: 'Start work',
  paused: 'Pause',
  completed: 'Complete',
  failed: 'Mark failed',
  cancelled: 'Cancel',
};

const KINDS: Partial<Record<WorkOrderStatus, ButtonKind>> = {
  completed: 'complete',
  failed: 'danger',
  cancelled: 'danger',
};

export interface TransitionButton {
  target: WorkOrderStatus;
  label: string;
  kind: ButtonKind;
}

/**
 * A target without an entry falls back to its state name as label and to 'neutral' as kind, so
 * 'draft' gives 'scheduled', 'assigned' and a red 'Cancel'.
 */
export function transitionButtons(status: unknown): TransitionButton[] {
  return nextStates(status).map((target) => ({
    target,
    label: LABELS[target] ?? target,
    kind: KINDS[target] ?? 'neutral',
  }));
}

export const BUTTON_COLORS: Record<ButtonKind, { background: string; text: string }> = {
  neutral: { background: '#e2e8f0', text: '#1e293b' },
  complete: { background: '#16a34a', text: '#ffffff' },
  danger: { background: '#dc2626', text: '#ffffff' },
};
