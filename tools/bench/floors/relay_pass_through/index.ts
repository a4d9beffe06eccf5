// The least a Worker can do for a place it has never answered: ask the service with the key and
// return the service's body, with the relay's headers. It keeps nothing and asks no one else, so
// the relay's new place over this is what its caches, its coordinator and its budget cost.
import { replyHeaders } from '../relay_one_line/reply_headers';

type Env = { UPSTREAM_ORIGIN: string; OPENWEATHERMAP_API_KEY: string };

export default {
  async fetch(request: Request, env: Env) {
    const { pathname, searchParams } = new URL(request.url);
    searchParams.set('appid', env.OPENWEATHERMAP_API_KEY);
    const upstream = await fetch(`${env.UPSTREAM_ORIGIN}${pathname}?${searchParams}`);
    return new Response(await upstream.arrayBuffer(), {
      status: upstream.status,
      headers: replyHeaders,
    });
  },
};
