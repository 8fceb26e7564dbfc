// Loopback names as they appear in a Host header or an Origin: "localhost",
// any 127.x.x.x address and "[::1]", each with an optional port. Matching is
// strict on purpose: a name that only resolves to the loopback (a rebinding
// domain, "127.1", "localhost." …) or that carries anything else (user info,
// a path) does not count.

const HOST_PATTERN = /^(localhost|127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})|\[::1\])(?::(\d{1,5}))?$/i;
const ORIGIN_PATTERN = /^https?:\/\/(.+)$/i;

/** Whether a Host header value ("127.0.0.1:31800", "localhost", "[::1]:5173") names the loopback. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = HOST_PATTERN.exec(host);
  if (match === null) return false;
  const octets = match.slice(2, 5).filter((o) => o !== undefined);
  if (octets.some((o) => Number(o) > 255)) return false;
  const port = match[5];
  return port === undefined || Number(port) <= 65535;
}

/** Whether an Origin header value ("http://127.0.0.1:5173") is a page served from the loopback. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return false;
  const host = ORIGIN_PATTERN.exec(origin)?.[1];
  return isLoopbackHost(host);
}
