// Replies asked before the app's own code has arrived. The start script asks for an address the
// first screen will need; the HTTP client's first request for that same address takes the reply
// under way instead of asking again. Only replies that are the same for every caller may be asked
// early: they go out without the login token.

const underWay = new Map<string, Promise<Response>>();
/** From the app's first request on, the app asks for itself: a start script that runs late asks nothing. */
let asking = true;

export function askEarly(url: string, fetchFn: (url: string) => Promise<Response> = (address) => fetch(address)): void {
  if (!asking || underWay.has(url)) return;
  const reply = fetchFn(url);
  // A failure reaches the request that takes the reply; until then it is nobody's to report.
  reply.catch(() => undefined);
  underWay.set(url, reply);
}

/**
 * The reply under way for `url`, once: a later request for it asks the service again. The HTTP client
 * calls this for each of its reads, so nothing asked early outlives the start.
 */
export function takeEarlyReply(url: string): Promise<Response> | undefined {
  asking = false;
  const reply = underWay.get(url);
  underWay.delete(url);
  return reply;
}
