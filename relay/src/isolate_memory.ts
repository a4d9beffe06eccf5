// What this isolate answered lately, kept beside the data centre's cache: a hit then costs no
// cache read, and no count against the client's limit, which guards the service's shared quota
// (a reply already held costs the service nothing). An entry ends when its cached copy does; past
// the bound, the oldest goes first.
import type { Answer } from './answer';

const maxEntries = 1000;

const remembered = new Map<string, { answer: Answer; until: number }>();

export function recall(key: string, now: number): Answer | undefined {
  const entry = remembered.get(key);
  if (entry === undefined) return undefined;
  if (entry.until <= now) {
    remembered.delete(key);
    return undefined;
  }
  return entry.answer;
}

export function remember(key: string, answer: Answer, until: number): void {
  remembered.delete(key);
  remembered.set(key, { answer, until });
  if (remembered.size > maxEntries) remembered.delete(remembered.keys().next().value!);
}
