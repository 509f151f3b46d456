import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

// A connection closed with bytes of its request still unread is reset, and a reset can wipe a reply
// the client has not read yet: a closing connection is still read (and the bytes dropped) this long,
// or this much, so that its client can read the reply first.
const LINGER_MS = 2000;
const LINGER_BYTES = 256 * 1024;

/** Once the reply is out, ends the connection of `message` as above instead of at once. */
function lingerThenClose(message: IncomingMessage): void {
  const socket = message.socket;
  // What Node calls to close a connection after a reply that said "Connection: close".
  socket.destroySoon = function (this: typeof socket) {
    if (this.writable) this.end();
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
    let left = LINGER_BYTES;
    message.on('data', (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) this.destroy();
    });
  };
}

/**
 * Bodies a route does not want are not read. A client that asks first ("Expect: 100-continue") is
 * told to send its body only once the route's checks let the request through, so an upload refused
 * for its place or its limit never sends it. A reply given before its request's body is all in (415,
 * 404, a refused upload, a body cut short) closes the connection: left open, Node reads and drops the
 * rest of the body to reach the next request, which an endless body turns into reading without end.
 */
export function refuseUnreadBodies(app: FastifyInstance): void {
  app.server.on('checkContinue', (request, response) => app.server.emit('request', request, response));
  app.addHook('preParsing', async (request, reply, payload) => {
    if (/^100-continue$/i.test(request.headers.expect ?? '')) reply.raw.writeContinue();
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // A reply can be ready while Node is still reading the bytes that came with the headers: let it
    // finish them, so that a small body that came whole keeps its connection.
    if (!request.raw.complete) await new Promise((resolve) => setImmediate(resolve));
    if (!request.raw.complete) {
      reply.header('Connection', 'close');
      lingerThenClose(request.raw);
    }
    return payload;
  });
}
