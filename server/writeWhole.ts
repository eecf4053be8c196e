import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Has `write` fill a temporary name of this process's own beside `file` and then renames it into
 * place, so a crash mid-write leaves no cut-off file under the real name, a player never gets
 * half a file, and processes filling one folder at once never see each other's half-written files.
 */
export function writeWhole(file: string, write: (temporary: string) => void): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${crypto.randomUUID()}.tmp`;
  try {
    write(temporary);
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}
