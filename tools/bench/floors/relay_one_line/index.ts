// The least a Worker can do for a request: the relay's reply for a cached place, with its headers,
// as fixed bytes.
import { replyHeaders } from './reply_headers';

export default {
  fetch: (_: Request, env: { REPLY: string }) => new Response(env.REPLY, { headers: replyHeaders }),
};
