// The replies this isolate gave lately, kept beside the data centre's cache: a hit then costs no
// cache read, and no count against the client's limit. An entry ends when its cached copy does.
// Bounded by count and by bytes (an isolate has 128 MB in all, and one reply may be 1 MiB); past
// either, the least recently used goes first.
import type { Reply } from './reply';

type Entry = { reply: Reply; until: number };

export type MemoryBounds = { maxEntries: number; maxBytes: number };

export const isolateMemoryBounds: MemoryBounds = { maxEntries: 1000, maxBytes: 4 * 1024 * 1024 };

export class IsolateMemory {
  // A Map keeps insertion order: a use moves an entry to the end, so the first is the least
  // recently used.
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly bounds: MemoryBounds) {}

  recall(key: string, now: number): Reply | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.forget(key, entry);
    if (entry.until <= now) return undefined;
    this.entries.set(key, entry);
    this.bytes += entry.reply.body.byteLength;
    return entry.reply;
  }

  remember(key: string, reply: Reply, until: number): void {
    const previous = this.entries.get(key);
    if (previous !== undefined) this.forget(key, previous);
    if (reply.body.byteLength > this.bounds.maxBytes) return;
    this.entries.set(key, { reply, until });
    this.bytes += reply.body.byteLength;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.bounds.maxEntries && this.bytes <= this.bounds.maxBytes) break;
      this.forget(oldest, entry);
    }
  }

  private forget(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.reply.body.byteLength;
  }
}
