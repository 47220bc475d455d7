import type { SelfieParams } from './rules';

// The position and worksite that the time clock chose reach the selfie screen in memory, never as
// route params: a link or a push tap can set route params, and would then choose where and at
// which site the worker clocked in. The screen that the time clock opens claims the hand-off by
// its route key; a selfie screen opened any other way finds none and takes its own fix.
let pending: { params: Partial<SelfieParams>; claimedBy?: string } | null = null;

export function handOffToSelfie(params: Partial<SelfieParams>): void {
  pending = { params };
}

/** The time clock's hand-off for the selfie screen with this route key, or nothing. */
export function selfieHandOff(routeKey: string): Partial<SelfieParams> {
  if (!pending) return {};
  pending.claimedBy ??= routeKey;
  return pending.claimedBy === routeKey ? pending.params : {};
}
