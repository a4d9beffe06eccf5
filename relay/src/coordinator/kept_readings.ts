// Every reading the service gave (200 and 404), in the coordinator's own storage: fresh for the
// cache lifetime for the whole relay, then stale (given only when nothing fresh can be had) until
// the stale lifetime ends too; then `prune` deletes it. Storage is billed by rows written, so the
// table is its own primary key (WITHOUT ROWID: one row a reading, no index besides) and is pruned
// in batches, not on every write.

export type KeptReply = { status: number; body: Uint8Array; fetchedAt: number };

export class KeptReplies {
  constructor(private readonly sql: SqlStorage) {
    sql.exec(
      `CREATE TABLE IF NOT EXISTS replies (
         place TEXT PRIMARY KEY,
         status INTEGER NOT NULL,
         body BLOB NOT NULL,
         fetched_at INTEGER NOT NULL
       ) WITHOUT ROWID`,
    );
  }

  /** The place's reading, if one was fetched after `since` (ms). */
  read(place: string, since: number): KeptReply | undefined {
    const [row] = this.sql
      .exec<{ status: number; body: ArrayBuffer; fetched_at: number }>(
        'SELECT status, body, fetched_at FROM replies WHERE place = ? AND fetched_at > ?',
        place,
        since,
      )
      .toArray();
    if (row === undefined) return undefined;
    return { status: row.status, body: new Uint8Array(row.body), fetchedAt: row.fetched_at };
  }

  keep(place: string, reply: KeptReply): void {
    this.sql.exec(
      'INSERT OR REPLACE INTO replies (place, status, body, fetched_at) VALUES (?, ?, ?, ?)',
      place,
      reply.status,
      reply.body,
      reply.fetchedAt,
    );
  }

  /** Deletes every reading fetched at or before `expiredBefore` (ms); tells whether any are left. */
  prune(expiredBefore: number): boolean {
    this.sql.exec('DELETE FROM replies WHERE fetched_at <= ?', expiredBefore);
    const [{ left }] = this.sql
      .exec<{ left: number }>('SELECT count(*) AS left FROM replies')
      .toArray();
    return left > 0;
  }
}
