import { File, Paths } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import { logger } from '../../../utils/logger';
import { moveDatabaseOnce, type DatabaseFiles } from './database_location';

const asUri = (dir: string) => (dir.startsWith('file:') ? dir : 'file://' + dir);
const withSlash = (dir: string) => (dir.endsWith('/') ? dir : dir + '/');

const deviceFiles: DatabaseFiles = {
  exists: (directory, name) => new File(directory, name).exists,
  move: (from, to, name) => new File(from, name).moveSync(new File(to, name), { overwrite: true }),
};

/**
 * The application documents directory. Earlier builds kept the file in the SQLite library's own
 * folder: it is moved here once. If that move fails, this start opens the file where it is, so
 * that no account seems lost and the move is tried again next time.
 */
export function databaseDirectory(name: string): string {
  const documents = withSlash(Paths.document.uri);
  const earlier = withSlash(asUri(defaultDatabaseDirectory));
  try {
    moveDatabaseOnce(deviceFiles, earlier, documents, name);
    return documents;
  } catch (e) {
    logger.error('Moving the database into the documents directory failed', e);
    return deviceFiles.exists(documents, name) ? documents : earlier;
  }
}
