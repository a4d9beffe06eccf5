// The least a Worker can do for a request: the relay's reply for a cached place, with its headers,
// as fixed bytes.
const headers = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Access-Control-Allow-Origin': '*',
};
export default {
  fetch: (_: Request, env: { REPLY: string }) => new Response(env.REPLY, { headers }),
};
