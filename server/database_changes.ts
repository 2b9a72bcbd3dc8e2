// Whether anything wrote to the database since it was last looked at: this connection, or another
// one (a second service, the sqlite3 shell) on the same file.
import type { Db } from './database';

export class DatabaseChanges {
  private readonly _dataVersion;
  private readonly _totalChanges;
  private readonly _onChange: () => void;
  private _seen = { dataVersion: -1, changes: -1 };
  private _next: Promise<void> | undefined;

  /** `onChange` is called at each look that finds the database changed since the one before. */
  constructor(db: Db, onChange: () => void) {
    this._dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this._totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    this._onChange = onChange;
  }

  /**
   * Settles once the database has been looked at after this call. On a file, PRAGMA data_version
   * takes and drops a lock on the -shm file, which costs more than a whole answer kept in memory:
   * so the calls of one turn of the event loop share one look, at its end, after every request
   * read in that turn has come in full.
   */
  looked(): Promise<void> {
    this._next ??= new Promise((done, fail) => {
      setImmediate(() => {
        this._next = undefined;
        try {
          this._look();
          done();
        } catch (error) {
          fail(error);
        }
      });
    });
    return this._next;
  }

  // data_version moves when another connection commits, total_changes() when this one writes.
  private _look(): void {
    const dataVersion = this._dataVersion.get()!;
    const changes = this._totalChanges.get()!;
    const seen = this._seen;
    if (dataVersion === seen.dataVersion && changes === seen.changes) return;
    seen.dataVersion = dataVersion;
    seen.changes = changes;
    this._onChange();
  }
}
