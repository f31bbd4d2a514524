// What keeps the service serving when clients misbehave: a cap on open connections, time limits on
// slow or idle ones, and a refusal of Host headers the service cannot build a URL on.
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import { isIPv4, isIPv6, type Socket } from 'node:net';

/** Open connections beyond this are closed as they arrive (a browser opens about six per host). */
const MAX_CONNECTIONS = 1024;

/**
 * Open connections from one client address beyond this are closed as they arrive, so one client cannot
 * take the whole of `MAX_CONNECTIONS` and leave the others nothing.
 */
const MAX_CONNECTIONS_PER_ADDRESS = 256;

/** Time limits for node:http's createServer. */
export const SERVER_TIME_LIMITS = {
  // The whole header block within 10 s (a client trickling headers holds a connection for nothing).
  headersTimeout: 10_000,
  // The whole request, body included; the service takes no bodies.
  requestTimeout: 30_000,
  // A kept-alive connection with no next request is closed after 5 s.
  keepAliveTimeout: 5_000,
  // How often the two limits above are enforced.
  connectionsCheckingInterval: 1_000,
} satisfies ServerOptions;

/** A socket with no traffic either way for this long is closed. */
const IDLE_TIMEOUT_MS = 60_000;

/**
 * A connection that has sent nothing at all within this long is closed: node's header time-out starts
 * with the first byte, so silent connections would otherwise hold their place under the cap until the
 * idle limit.
 */
const FIRST_BYTE_TIMEOUT_MS = SERVER_TIME_LIMITS.headersTimeout;

/**
 * Applies the connection caps (overall and per client address) and the idle limits to a server made with
 * `SERVER_TIME_LIMITS`.
 */
export function limitServer(
  server: Server,
  firstByteTimeoutMs = FIRST_BYTE_TIMEOUT_MS,
  perAddress = MAX_CONNECTIONS_PER_ADDRESS,
): void {
  server.maxConnections = MAX_CONNECTIONS;
  server.setTimeout(IDLE_TIMEOUT_MS, (socket) => socket.destroy());
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    const timer = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, firstByteTimeoutMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
}

// RFC 3986 3.2.2 reg-name as DNS uses it: labels of letters, digits and hyphens, dot-separated.
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.?$/;

/** True for a Host header value (RFC 9110 7.2) the service can build URLs on: a name or address, and a port. */
export function validHost(host: string): boolean {
  let name = host;
  const port = /:(\d{1,5})$/.exec(host);
  if (port) {
    const value = Number(port[1]);
    if (value < 1 || value > 65535) return false;
    name = host.slice(0, port.index);
  } else if (host.endsWith(':')) {
    return false;
  }
  if (name.startsWith('[') && name.endsWith(']')) return isIPv6(name.slice(1, -1));
  if (!isIPv4(name) && !HOST_NAME.test(name)) return false;
  // A name whose last label is a number is an IPv4 address to URL parsers ("999.1.1.1" is none).
  return URL.canParse(`http://${host}/`);
}

/**
 * Answers a request whose Host header is malformed with 400 and returns true; leaves any other request.
 * An HTTP/1.0 request may leave the header out (node:http refuses that in HTTP/1.1).
 */
export function refuseBadHost(req: IncomingMessage, res: ServerResponse): boolean {
  const host = req.headers.host;
  if (host === undefined || validHost(host)) return false;
  res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  res.end('Bad Request');
  return true;
}
