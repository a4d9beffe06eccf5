// Every reading the service gave (200 and 404), in the coordinator's own storage, under exactly
// the query it was asked: fresh for the cache lifetime for the whole relay, then stale (given
// only when nothing fresh can be had) until the stale lifetime ends too; then `prune` deletes it.
// A position's reading keeps where it is, so that a position refused a call can be given one
// held nearby. Storage is billed by rows written, so the table is its own primary key (WITHOUT
// ROWID: one row a reading), only positions are indexed, and it is pruned in batches, not on
// every write.
import { distanceKm, searchBox, type Position } from './nearby';

export type Reading = { status: number; body: Uint8Array; fetchedAt: number };

export type NearbyReading = Reading & { distanceKm: number };

type Row = { status: number; body: ArrayBuffer; fetched_at: number; lat: number; lon: number };

const reading = (row: Row): Reading => ({
  status: row.status,
  body: new Uint8Array(row.body),
  fetchedAt: row.fetched_at,
});

export class KeptReadings {
  constructor(private readonly sql: SqlStorage) {
    // The table of an earlier version kept no positions; its readings are at most an hour's.
    sql.exec('DROP TABLE IF EXISTS replies');
    sql.exec(
      `CREATE TABLE IF NOT EXISTS readings (
         query TEXT PRIMARY KEY,
         status INTEGER NOT NULL,
         body BLOB NOT NULL,
         fetched_at INTEGER NOT NULL,
         lat REAL,
         lon REAL
       ) WITHOUT ROWID`,
    );
    sql.exec(
      'CREATE INDEX IF NOT EXISTS readings_by_lat ON readings (lat, lon) WHERE lat IS NOT NULL',
    );
  }

  /** The query's reading, if one was fetched after `since` (ms). */
  read(query: string, since: number): Reading | undefined {
    const [row] = this.sql
      .exec<Row>(
        'SELECT status, body, fetched_at FROM readings WHERE query = ? AND fetched_at > ?',
        query,
        since,
      )
      .toArray();
    return row === undefined ? undefined : reading(row);
  }

  /** The freshest place found (200) within `km` of `position`, fetched after `since` (ms). */
  nearby(position: Position, km: number, since: number): NearbyReading | undefined {
    const box = searchBox(position, km);
    let best: NearbyReading | undefined;
    for (const [west, east] of box.lon) {
      const rows = this.sql.exec<Row>(
        `SELECT status, body, fetched_at, lat, lon FROM readings
         WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND status = 200 AND fetched_at > ?`,
        box.lat[0],
        box.lat[1],
        west,
        east,
        since,
      );
      for (const row of rows) {
        const distance = distanceKm(position, row);
        if (distance > km || (best !== undefined && row.fetched_at <= best.fetchedAt)) continue;
        best = { ...reading(row), distanceKm: distance };
      }
    }
    return best;
  }

  keep(query: string, kept: Reading, position: Position | undefined): void {
    this.sql.exec(
      `INSERT OR REPLACE INTO readings (query, status, body, fetched_at, lat, lon)
       VALUES (?, ?, ?, ?, ?, ?)`,
      query,
      kept.status,
      kept.body,
      kept.fetchedAt,
      position?.lat ?? null,
      position?.lon ?? null,
    );
  }

  /** Deletes every reading fetched at or before `expiredBefore` (ms); tells whether any are left. */
  prune(expiredBefore: number): boolean {
    this.sql.exec('DELETE FROM readings WHERE fetched_at <= ?', expiredBefore);
    return this.count() > 0;
  }

  count(): number {
    const [{ kept }] = this.sql
      .exec<{ kept: number }>('SELECT count(*) AS kept FROM readings')
      .toArray();
    return kept;
  }
}
