import type { ServerOptions } from 'node:http';
import type { Server, Socket } from 'node:net';

/**
 * How long a client may take and how many sockets one address may hold, so that slow or idle
 * sockets of one client cannot use up the process's file descriptors and starve the others.
 */
export interface ConnectionLimits {
  /** Milliseconds from the connection (or the end of the previous request) to the end of the headers. */
  headersMs: number;
  /** Milliseconds to receive a whole request, body included. */
  requestMs: number;
  /** Milliseconds a kept-alive connection may wait for its next request. */
  idleMs: number;
  /** Milliseconds a socket may see no traffic at all (a client that stops reading its reply). */
  silentMs: number;
  /** Open connections one client address may hold; further ones are answered 503 and closed. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 15_000,
  requestMs: 60_000,
  idleMs: 5_000,
  silentMs: 120_000,
  perAddress: 128,
};

/** The Fastify options that enforce the time limits. */
export function timeLimitOptions(limits: ConnectionLimits): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  const headersMs = Math.min(limits.headersMs, limits.requestMs);
  return {
    connectionTimeout: limits.silentMs,
    keepAliveTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: headersMs,
      // Node checks the header and request limits on this interval (30 s unless told).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, headersMs / 4)),
    },
  };
}

const REFUSAL = 'HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\ncontent-length: 0\r\n\r\n';

/** Closes every connection beyond `perAddress` open ones of the same client address. */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.end(REFUSAL, () => socket.destroy());
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
