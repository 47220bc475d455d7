import * as secureStore from '@/platform/secureStore';

const TOKEN_KEY = 'quva_emp_jwt';

let memory: string | null = null;
// A read that started before a save or clear must not put back the token it found.
let generation = 0;

/** The token already in memory, without waiting for the keystore: null until one is known. */
export function knownToken(): string | null {
  return memory;
}

export async function loadToken(): Promise<string | null> {
  if (memory) return memory;
  const started = generation;
  const stored = await secureStore.getItem(TOKEN_KEY);
  if (!stored) return null;
  if (started === generation) memory = stored;
  return stored;
}

export async function saveToken(token: string): Promise<void> {
  generation++;
  memory = token;
  await secureStore.setItem(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  generation++;
  memory = null;
  await secureStore.deleteItem(TOKEN_KEY);
}
