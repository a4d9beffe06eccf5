// What the deployed relay's config promises: Cloudflare's logs keep no record of a request, whose
// query names where someone is.
import { readRelayConfig } from '../../tools/relay/local_relay';

test("Workers Logs keep the relay's own lines and no record of each request or its query", () => {
  const { observability } = readRelayConfig() as { observability?: Record<string, unknown> };
  expect(observability).toMatchObject({
    enabled: true,
    redact_query_string: true,
    logs: { invocation_logs: false },
  });
});
