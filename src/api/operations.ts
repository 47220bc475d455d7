import { send } from './core';
import type { WriteDescription } from './request';
import { keyForDescription, settleWriteKey, wasApplied } from './writeKeys';

// Its own module, so that a stand-in for the request core's `send` (tests) serves every group.

/**
 * Sends a write under its idempotency key (see writeKeys). A 409 saying that the key was applied
 * is the write's success, answered as `{}`.
 */
export async function sendWrite(write: WriteDescription): Promise<unknown> {
  const k = keyForDescription(write);
  try {
    const answer = await send(write, undefined, { idempotencyKey: k.key });
    settleWriteKey(k);
    return answer;
  } catch (e) {
    if (wasApplied(e, k)) {
      settleWriteKey(k);
      return {};
    }
    settleWriteKey(k, e);
    throw e;
  }
}

// Any builder of a write description, whatever its parameters.
type WriteBuilders = Record<string, (...args: any[]) => WriteDescription>;

/** The positional operations of a table of write builders: each builds its description and sends it. */
export function operations<B extends WriteBuilders>(
  writes: B,
): { [K in keyof B]: (...args: Parameters<B[K]>) => Promise<unknown> } {
  const out: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [name, build] of Object.entries(writes)) {
    out[name] = (...args) => sendWrite(build(...args));
  }
  return out as { [K in keyof B]: (...args: Parameters<B[K]>) => Promise<unknown> };
}
