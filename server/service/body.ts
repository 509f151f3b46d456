import type { IncomingMessage } from 'node:http';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';

type Fields = Record<string, string | string[]>;

// As many fields as Node's own form decoder keeps; the service reads three.
const MAX_FIELDS = 1000;

/**
 * The whole body in one buffer. With a declared length the bytes go straight into a buffer of that
 * size; without one they are joined once at the end. Either way no text copy is made here.
 */
function readBody(request: FastifyRequest, payload: IncomingMessage): Promise<Buffer> {
  const limit = request.routeOptions.bodyLimit ?? 1024 * 1024;
  const header = request.headers['content-length'];
  const declared = header === undefined ? undefined : Number(header);
  return new Promise((resolve, reject) => {
    if (declared !== undefined && declared > limit) return reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    const whole = declared === undefined ? undefined : Buffer.allocUnsafe(declared);
    const chunks: Buffer[] = [];
    let received = 0;
    const stop = (error?: Error) => {
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
      if (error) reject(error);
    };
    const onData = (chunk: Buffer) => {
      if (received + chunk.length > (whole?.length ?? limit)) {
        return stop(whole ? new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH() : new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      }
      if (whole) chunk.copy(whole, received);
      else chunks.push(chunk);
      received += chunk.length;
    };
    const onEnd = () => {
      if (whole && received !== whole.length) return stop(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      stop();
      resolve(whole ?? Buffer.concat(chunks, received));
    };
    const onError = (error: Error & { statusCode?: number }) => {
      if (!(error.statusCode && error.statusCode >= 400)) error.statusCode = 400;
      stop(error);
    };
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    payload.resume();
  });
}

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/**
 * One name or value of a form, decoded where it lies: a decoded byte is never longer than its
 * encoding, so the bytes move left in the same buffer and only the final text is a new copy.
 * "+" is a blank; a "%" not followed by two hex digits stays as it is, as in Node's decoder.
 */
function decodeInPlace(buf: Buffer, from: number, to: number): string {
  let write = from;
  let read = from;
  while (read < to) {
    const byte = buf[read];
    if (byte === 0x2b) {
      buf[write++] = 0x20;
      read++;
    } else if (byte === 0x25) {
      const high = read + 1 < to ? hexValue(buf[read + 1]) : -1;
      const low = read + 2 < to ? hexValue(buf[read + 2]) : -1;
      if (high < 0 || low < 0) {
        buf[write++] = byte;
        read++;
      } else {
        buf[write++] = (high << 4) | low;
        read += 3;
      }
    } else {
      buf[write++] = byte;
      read++;
    }
  }
  return buf.toString('utf8', from, write);
}

/** A standard URL-encoded form; a name given twice holds its values in order. */
export function decodeForm(buf: Buffer): Fields {
  const fields: Fields = Object.create(null);
  let count = 0;
  for (let start = 0; start < buf.length && count < MAX_FIELDS; ) {
    let end = buf.indexOf(0x26, start);
    if (end < 0) end = buf.length;
    if (end > start) {
      let eq = buf.indexOf(0x3d, start);
      if (eq < 0 || eq > end) eq = end;
      const name = decodeInPlace(buf, start, eq);
      const value = eq < end ? decodeInPlace(buf, eq + 1, end) : '';
      const before = fields[name];
      fields[name] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
      count++;
    }
    start = end + 1;
  }
  return fields;
}

/**
 * The service's request bodies: standard URL-encoded forms and JSON objects, each read into one buffer
 * and decoded from it, so a document of megabytes is held as few times as its decoding needs.
 */
export function serviceBodies(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', async (request: FastifyRequest, payload: IncomingMessage) =>
    decodeForm(await readBody(request, payload)),
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', async (request: FastifyRequest, payload: IncomingMessage) => {
    // JSON.parse needs the text; the buffer is let go before the parse makes its values.
    const text = (await readBody(request, payload)).toString('utf8');
    if (text.length === 0) throw new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY();
    try {
      // Only named string fields are read from the result, so a "__proto__" key does no harm.
      return JSON.parse(text) as unknown;
    } catch {
      throw new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY();
    }
  });
}
