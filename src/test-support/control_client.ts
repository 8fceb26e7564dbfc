/**
 * Calls to the control surface (`/__control/...`) of a running local backend: resetting the seed,
 * issuing tokens, reading the request log, scripting the next reply.
 */
export interface ControlClient {
  /** The reply as it came; a given `body` goes as JSON. */
  send(method: string, path: string, body?: unknown): Promise<Response>;
  /** The reply's JSON, whatever its status. */
  json<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

/** The control surface of the local backend whose main service listens on `origin`. */
export function controlClient(origin: string): ControlClient {
  const send = (method: string, path: string, body?: unknown): Promise<Response> =>
    fetch(`${origin}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    send,
    async json<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
      return (await (await send(method, path, body)).json()) as T;
    },
  };
}
