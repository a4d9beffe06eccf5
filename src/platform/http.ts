import { Platform } from 'react-native';

import { withTimeLimit } from './time_limit';

export type HttpReply = {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
};

/**
 * React Native's Android client runs with its connect and read limits switched off; a phone
 * platform's ordinary limit is applied instead, over the whole exchange including the body.
 */
export const replyTimeLimitMs = 30_000;

/**
 * The weather service's replies are under 2 KB. Anything near this size is not one of them, and
 * reading it whole could take all of a phone's memory. Counted after the platform unpacks the
 * body, since a small compressed reply can unpack to any size.
 */
export const replySizeLimitBytes = 1024 * 1024;

// Android's client keeps an HTTP cache on the phone's storage, and stores any reply that no
// header forbids it to, though it could serve one again only with caching headers, which the
// weather service does not send: the address, with the position and the key, and the reply would
// be written there for nothing. A request header is the one thing the client takes from the
// request for this (it ignores fetch's `cache` option). The browser is left as it is: this
// header would make every request to the service wait for a cross-origin check first.
const headers: Record<string, string> =
  Platform.OS === 'web' ? {} : { 'Cache-Control': 'no-store' };

/** One GET; redirects are followed by the platform client. */
export function httpGet(url: string): Promise<HttpReply> {
  const controller = new AbortController();
  const exchange = (async (): Promise<HttpReply> => {
    const response = await fetch(url, { headers, signal: controller.signal });
    try {
      const body = await readBodyWithinLimit(response);
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch (error) {
      controller.abort();
      throw error;
    }
  })();
  // Aborting as well as racing: a client that ignores the signal while reading still ends here.
  // The address holds the access key, so it is kept out of the message.
  return withTimeLimit(exchange, replyTimeLimitMs, 'No reply in time', () => controller.abort());
}

const tooLarge = () => new Error(`Reply larger than ${replySizeLimitBytes} bytes`);

async function readBodyWithinLimit(response: Response): Promise<Uint8Array> {
  if (Number(response.headers.get('content-length')) > replySizeLimitBytes) throw tooLarge();
  if (!response.body) {
    // A client without body streams holds the whole body before it can be measured.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > replySizeLimitBytes) throw tooLarge();
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > replySizeLimitBytes) {
      // Not awaited: a client may settle the cancellation only once the connection is gone.
      reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
