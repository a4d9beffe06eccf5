// Shown and forgotten: callers carry on at once. The start-up fetch begins before the navigator
// that draws the notice host has loaded, so a notice given before the host is there waits for it
// instead of being lost; the toast library stays in the navigator's script.

type ShowNotice = (text: string) => void;

let host: ShowNotice | undefined;
let waiting: string[] = [];

export function showErrorNotice(text: string): void {
  if (host) host(text);
  else waiting.push(text);
}

/** For the notice host as it is drawn: shows what waited, then every notice; gives the detach. */
export function attachNoticeHost(show: ShowNotice): () => void {
  host = show;
  const waited = waiting;
  waiting = [];
  for (const text of waited) show(text);
  return () => {
    if (host === show) host = undefined;
  };
}
