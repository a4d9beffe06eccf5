// What the weather service's status codes come to, walked alike by the decoding tests, the service
// tests and the tests over HTTP. Each body is one the service could send with its status.
export type StatusOutcome = 'reply' | 'ignored' | 'failed';

export type StatusCase = { status: number; body: string; outcome: StatusOutcome };

export const replyStatusCases: readonly StatusCase[] = [
  { status: 200, body: '{"name":"Lisbon"}', outcome: 'reply' },
  { status: 300, body: '{"name":"Lisbon"}', outcome: 'reply' },
  { status: 304, body: '', outcome: 'ignored' },
  { status: 401, body: '{"cod":401,"message":"Invalid API key"}', outcome: 'failed' },
  { status: 404, body: '{"cod":"404","message":"city not found"}', outcome: 'failed' },
  { status: 500, body: '{"name":"Lisbon"}', outcome: 'failed' },
];
