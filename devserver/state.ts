type ResetFn = () => void;

const resetFns: ResetFn[] = [];

/**
 * Registers a function that puts a module's in-memory state back to its seed. Modules seed
 * themselves at load; the reset only has to repeat that.
 */
export function onReset(fn: ResetFn): void {
  resetFns.push(fn);
}

export function resetAll(): void {
  for (const fn of resetFns) fn();
}
