// The log of writes the server refused or the queue gave up on, in the plain store: it keeps no
// body, parameters or token tail, only what the Outbox shows and whose write it was.
import { ATTEMPT_CEILING, kindOf, labelOf, type QueueEntry } from './queueEntry';
import type { PlainStore } from './storedList';

export const FAILED_KEY = 'quva-emp-failed-mutations';
export const FAILED_LOG_LENGTH = 50;
export const GIVEN_UP_MESSAGE = `Not delivered after ${ATTEMPT_CEILING} tries.`;

export const EXPIRED_MESSAGE = 'Not delivered: kept 7 days without a sign-in.';

export interface FailedRecord {
  id: string;
  path: string;
  method: string;
  enqueuedAt: number;
  label?: string;
  kind?: string;
  userId?: string;
  /** The refusal's HTTP status; absent when the write was given up after its last try. */
  status?: number;
  message?: string;
  failedAt?: number;
}

export function failedRecord(
  e: QueueEntry,
  at: number,
  status?: number,
  message?: string,
): FailedRecord {
  return {
    id: e.id,
    path: e.path,
    method: e.method,
    enqueuedAt: e.enqueuedAt,
    label: labelOf(e),
    kind: kindOf(e),
    ...(e.userId !== undefined && { userId: e.userId }),
    ...(status !== undefined && { status }),
    message: message ?? GIVEN_UP_MESSAGE,
    failedAt: at,
  };
}

// Text that is not a JSON list reads as an empty log, so a damaged log is replaced by the next
// record instead of swallowing every record after it.
export function readFailedLog(stored: string | null): FailedRecord[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    // Only this module writes the log, always as records of this shape.
    return Array.isArray(parsed) ? (parsed as FailedRecord[]) : [];
  } catch {
    return [];
  }
}

export function createFailedLog(plain: PlainStore) {
  /** Appends, keeping the last FAILED_LOG_LENGTH records; a store that fails loses them. */
  async function append(records: FailedRecord[]): Promise<void> {
    if (records.length === 0) return;
    try {
      const log = readFailedLog(await plain.getItem(FAILED_KEY));
      log.push(...records);
      await plain.setItem(FAILED_KEY, JSON.stringify(log.slice(-FAILED_LOG_LENGTH)));
    } catch {
      // the records are lost; their entries have already left the queue
    }
  }

  async function read(): Promise<FailedRecord[]> {
    try {
      return readFailedLog(await plain.getItem(FAILED_KEY));
    } catch {
      return [];
    }
  }

  async function dismiss(id: string): Promise<void> {
    const log = readFailedLog(await plain.getItem(FAILED_KEY));
    await plain.setItem(FAILED_KEY, JSON.stringify(log.filter((r) => r.id !== id)));
  }

  async function clear(): Promise<void> {
    await plain.removeItem(FAILED_KEY).catch(() => undefined);
  }

  return { append, read, dismiss, clear };
}
