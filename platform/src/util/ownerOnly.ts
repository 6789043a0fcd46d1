// The data folder holds password hashes, sessions and keys: it and its files
// are kept to the platform's own user.
import { chmodSync, existsSync, mkdirSync, statSync } from 'node:fs';

/** Creates the folder (and missing parents) 0700; a folder that exists keeps the mode it was given. */
export function makeOwnerOnlyDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/** Narrows a file others may read or write to 0600; a missing file is left missing. */
export function narrowToOwner(file: string): void {
  if (existsSync(file) && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
}
