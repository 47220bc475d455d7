import { send } from './core';
import type { WriteDescription } from './request';

// Its own module, so that a stand-in for the request core's `send` (tests) serves every group.

// Any builder of a write description, whatever its parameters.
type WriteBuilders = Record<string, (...args: any[]) => WriteDescription>;

/** The positional operations of a table of write builders: each builds its description and sends it. */
export function operations<B extends WriteBuilders>(
  writes: B,
): { [K in keyof B]: (...args: Parameters<B[K]>) => Promise<unknown> } {
  const out: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [name, build] of Object.entries(writes)) {
    out[name] = (...args) => send(build(...args));
  }
  return out as { [K in keyof B]: (...args: Parameters<B[K]>) => Promise<unknown> };
}
