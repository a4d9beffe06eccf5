export type HttpReply = {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
};

// React Native's Android client runs with its connect and read limits switched off; a phone
// platform's ordinary limit is applied instead, over the whole exchange including the body.
export const replyTimeLimitMs = 30_000;

// One GET with no headers of our own; redirects are followed by the platform client.
export async function httpGet(url: string): Promise<HttpReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      // The address holds the access key, so it is kept out of the message.
      reject(new Error('No reply in time'));
    }, replyTimeLimitMs);
  });
  const exchange = (async (): Promise<HttpReply> => {
    const response = await fetch(url, { signal: controller.signal });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  })();
  try {
    // Racing as well as aborting: a client that ignores the signal while reading still ends here.
    return await Promise.race([exchange, timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}
