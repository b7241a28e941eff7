import http from 'node:http';
import type { Duplex } from 'node:stream';

type Cleanup = () => Promise<void>;

/**
 * Work a request leaves on disk while its body arrives (an upload's temporary
 * folder), filed by connection. When Node ends a connection itself — a request
 * over its time bound, a body shorter than its Content-Length, an idle socket —
 * the cleanups run before the answer is written and the socket is closed, so a
 * client that sees the connection end sees nothing left behind.
 */
export class ConnectionCleanups {
  private readonly bySocket = new WeakMap<Duplex, Set<Cleanup>>();

  /** Files `cleanup` under the socket; the returned function takes it back out (the request finished). */
  add(socket: Duplex | null | undefined, cleanup: Cleanup): () => void {
    if (!socket) return () => {};
    let set = this.bySocket.get(socket);
    if (!set) this.bySocket.set(socket, (set = new Set()));
    set.add(cleanup);
    return () => set.delete(cleanup);
  }

  async run(socket: Duplex): Promise<void> {
    const set = this.bySocket.get(socket);
    if (!set?.size) return;
    const all = [...set];
    set.clear();
    await Promise.allSettled(all.map((c) => c()));
  }

  /** For Fastify's `clientErrorHandler`: cleans up, then answers as the service answers every error. */
  clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
    void this.run(socket).finally(() => {
      if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
        socket.destroy();
        return;
      }
      const [status, text] =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'the request took too long']
          : err.code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'request headers are too large']
            : [400, 'malformed request'];
      const body = JSON.stringify({ error: text, statusCode: status });
      socket.end(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        () => socket.destroy(),
      );
    });
  }

  /** For the server's 'timeout' event (no bytes moved for the idle bound): cleans up, then closes. */
  idle(socket: Duplex): void {
    void this.run(socket).finally(() => socket.destroy());
  }
}
