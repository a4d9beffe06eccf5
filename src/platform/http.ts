import { withTimeLimit } from './time_limit';

export type HttpReply = {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
};

// React Native's Android client runs with its connect and read limits switched off; a phone
// platform's ordinary limit is applied instead, over the whole exchange including the body.
export const replyTimeLimitMs = 30_000;

// One GET with no headers of our own; redirects are followed by the platform client.
export function httpGet(url: string): Promise<HttpReply> {
  const controller = new AbortController();
  const exchange = (async (): Promise<HttpReply> => {
    const response = await fetch(url, { signal: controller.signal });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  })();
  // Aborting as well as racing: a client that ignores the signal while reading still ends here.
  // The address holds the access key, so it is kept out of the message.
  return withTimeLimit(exchange, replyTimeLimitMs, 'No reply in time', () => controller.abort());
}
