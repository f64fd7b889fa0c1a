/** The database's file name, in the application documents directory. */
export const DATABASE_NAME = 'ruvazido_isar';

/** What moving a database file needs of a file system: directories and names as the platform gives them. */
export interface DatabaseFiles {
  exists(directory: string, name: string): boolean;
  /** Moves the file, replacing one of the same name in `to`. */
  move(from: string, to: string, name: string): void;
}

// The write-ahead log and a rollback journal hold committed or half-undone writes: they move with the file.
const SIDE_FILES = ['-wal', '-journal', '-shm'];

/**
 * Moves the database file `name` and its side files from `from` to `to`, once: only while `to`
 * holds no such file and `from` does. The main file moves last, so a move cut short is finished
 * on the next start. Yields whether it moved.
 */
export function moveDatabaseOnce(files: DatabaseFiles, from: string, to: string, name: string): boolean {
  if (from === to || files.exists(to, name) || !files.exists(from, name)) return false;
  for (const suffix of SIDE_FILES) if (files.exists(from, name + suffix)) files.move(from, to, name + suffix);
  files.move(from, to, name);
  return true;
}
