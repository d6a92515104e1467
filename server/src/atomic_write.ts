// Writes a file whole or not at all: the bytes go to a temporary file beside it, are flushed to
// the disk, and only then take the file's name. A full disk or a crash halfway leaves no short
// or empty file behind under that name.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Puts all the bytes into the open file; tests pass one that fails as a full disk does. */
export type WriteBytes = (fd: number, data: Buffer) => void;

const writeAll: WriteBytes = (fd, data) => {
  let done = 0;
  while (done < data.length) done += fs.writeSync(fd, data, done, data.length - done);
};

export interface AtomicWriteOptions {
  /** Keep a file that exists already (another process made it first): then nothing is written. */
  keepExisting?: boolean;
  write?: WriteBytes;
}

/** Makes the name's new entry in the folder durable too. */
function syncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Some file systems cannot sync a folder; the file itself is on the disk already.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/**
 * Writes `data` to `file` (mode 0600) atomically. With `keepExisting`, an existing file stays and
 * the call answers false; otherwise the file is replaced and the call answers true.
 */
export function writeFileAtomic(
  file: string,
  data: string | Buffer,
  { keepExisting = false, write = writeAll }: AtomicWriteOptions = {},
): boolean {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`);
  const fd = fs.openSync(temp, 'wx', 0o600);
  try {
    try {
      write(fd, Buffer.from(data));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    if (keepExisting) {
      // A hard link fails when the name exists, where a rename would replace the other file.
      try {
        fs.linkSync(temp, file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      }
    } else {
      fs.renameSync(temp, file);
    }
  } finally {
    fs.rmSync(temp, { force: true });
  }
  syncFolder(path.dirname(file));
  return true;
}
