// The database and its key must never lie in the folder the service serves to anyone who asks:
// with the key and the hashes, a 4-digit code is found offline in moments.
import { lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';

import { keyPathOf, storeFiles } from './database';
import { StartError } from './start_error';

/** Refuses a database whose files, or key, lie in `servedRoot` (a real path), links followed. */
export function refuseStoreInServedFolder(servedRoot: string, databasePath: string): void {
  for (const file of [...storeFiles(databasePath), keyPathOf(databasePath)]) {
    const real = realPathOf(file);
    if (real === servedRoot || real.startsWith(servedRoot + sep)) {
      throw new StartError(
        `The database ${databasePath} lies in the served folder ${servedRoot} (as ${real}), where ` +
          'it and its key would be served to anyone: keep it outside.',
      );
    }
  }
}

/** Where `path` leads, or would once made: links followed, dangling ones too. */
function realPathOf(path: string, links = 0): string {
  const absolute = resolve(path);
  try {
    return realpathSync(absolute);
  } catch {
    // Not there (yet), or a link to what is not there.
  }
  try {
    if (links < MAX_LINKS && lstatSync(absolute).isSymbolicLink()) {
      return realPathOf(resolve(dirname(absolute), readlinkSync(absolute)), links + 1);
    }
  } catch {
    // Nothing at all by that name.
  }
  return join(realPathOf(dirname(absolute), links), basename(absolute));
}

// As the kernel gives up on a chain of links.
const MAX_LINKS = 40;
