import { Directory, File, Paths } from 'expo-file-system';

// Photos and signatures of writes waiting to be sent. They live in the app's own document folder
// (no other app reads it, and it survives a restart) rather than in the keystore's queue list,
// which holds only their names: a list of a few megabytes would be rewritten on every change.
const FOLDER = 'queued-files';

// Names come from queue entries; anything that could leave the folder is refused.
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

function fileOf(name: string): File {
  if (!SAFE_NAME.test(name)) throw new Error(`Not a queued file name: ${name}`);
  return new File(Paths.document, FOLDER, name);
}

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

/** Keeps the Base64 data under `name`, replacing a file of that name. */
export async function writeQueuedFile(name: string, base64: string): Promise<void> {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true });
  const file = fileOf(name);
  file.write(base64, { encoding: 'base64' });
}

/** The Base64 data kept under `name`, or null when there is none. */
export async function readQueuedFile(name: string): Promise<string | null> {
  const file = fileOf(name);
  return file.exists ? file.base64() : null;
}

export async function deleteQueuedFile(name: string): Promise<void> {
  const file = fileOf(name);
  if (file.exists) file.delete();
}

export async function listQueuedFiles(): Promise<string[]> {
  const dir = folder();
  if (!dir.exists) return [];
  return dir
    .list()
    .filter((e): e is File => e instanceof File)
    .map((f) => f.name);
}

/** Sign-out: every kept file goes. */
export async function deleteAllQueuedFiles(): Promise<void> {
  const dir = folder();
  if (dir.exists) dir.delete();
}
