import type { IncomingMessage } from 'node:http';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';

type Fields = Record<string, string | string[]>;

// As many fields as Node's own form decoder keeps; the service reads three.
const MAX_FIELDS = 1000;

/** Where a body's bytes go as they arrive. */
interface Sink<T> {
  write(chunk: Buffer): void;
  end(): T;
}

/** Bytes kept in one buffer: of the declared length when there is one, else joined once at the end. */
class Bytes implements Sink<Buffer> {
  private readonly whole: Buffer | undefined;
  private readonly chunks: Buffer[] = [];
  private length = 0;

  constructor(declared: number | undefined) {
    this.whole = declared === undefined ? undefined : Buffer.allocUnsafe(declared);
  }

  write(chunk: Buffer): void {
    if (this.whole) chunk.copy(this.whole, this.length);
    else this.chunks.push(chunk);
    this.length += chunk.length;
  }

  end(): Buffer {
    return this.whole ?? Buffer.concat(this.chunks, this.length);
  }
}

/**
 * Feeds a request body to `sink` within the route's body limit and checks it against its declared
 * length; a body declared too large is refused before any of it is read.
 */
function readBody<T>(request: FastifyRequest, payload: IncomingMessage, sink: (declared: number | undefined) => Sink<T>): Promise<T> {
  const limit = request.routeOptions.bodyLimit ?? 1024 * 1024;
  const header = request.headers['content-length'];
  const declared = header === undefined ? undefined : Number(header);
  return new Promise((resolve, reject) => {
    if (declared !== undefined && declared > limit) return reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    const into = sink(declared);
    let received = 0;
    const stop = (error?: Error) => {
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
      if (error) reject(error);
    };
    const onData = (chunk: Buffer) => {
      if (received + chunk.length > (declared ?? limit)) {
        return stop(declared === undefined ? new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE() : new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      }
      into.write(chunk);
      received += chunk.length;
    };
    const onEnd = () => {
      if (declared !== undefined && received !== declared) return stop(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      stop();
      resolve(into.end());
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
 * A standard URL-encoded form decoded as its bytes arrive: only the decoded bytes are kept (in one
 * buffer, sized from the declared length when there is one), and the fields' texts are made from
 * them at the end. "+" is a blank; a "%" not followed by two hex digits stays as it is, as in Node's
 * decoders; a name given twice holds its values in order.
 */
export class FormDecoder {
  private out: Buffer;
  private length = 0;
  /** Start of the current field's name, and of its value (-1 while in the name), in `out`. */
  private nameStart = 0;
  private valueStart = -1;
  /** An escape may end in the next chunk: how much of it was seen (0, 1 for "%", 2 for "%" and a digit) and that digit. */
  private escapeSeen = 0;
  private escapeDigit = 0;
  private readonly spans: number[] = [];

  constructor(expectedBytes = 16 * 1024) {
    this.out = Buffer.allocUnsafe(Math.max(expectedBytes, 16));
  }

  write(chunk: Uint8Array): void {
    // Decoded bytes are never more than their encoding.
    const most = this.length + this.escapeSeen + chunk.length;
    if (most > this.out.length) {
      const grown = Buffer.allocUnsafe(Math.max(this.out.length * 2, most));
      this.out.copy(grown, 0, 0, this.length);
      this.out = grown;
    }
    const out = this.out;
    let w = this.length;
    let seen = this.escapeSeen;
    let digit = this.escapeDigit;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      if (seen > 0) {
        const value = hexValue(byte);
        if (value >= 0 && seen === 1) {
          seen = 2;
          digit = byte;
          continue;
        }
        if (value >= 0) {
          out[w++] = (hexValue(digit) << 4) | value;
          seen = 0;
          continue;
        }
        // Not an escape after all: its bytes are text, and this byte is read afresh.
        out[w++] = 0x25;
        if (seen === 2) out[w++] = digit;
        seen = 0;
      }
      if (byte === 0x25) seen = 1;
      else if (byte === 0x2b) out[w++] = 0x20;
      else if (byte === 0x26) {
        this.endField(w);
      } else if (byte === 0x3d && this.valueStart < 0) this.valueStart = w;
      else out[w++] = byte;
    }
    this.length = w;
    this.escapeSeen = seen;
    this.escapeDigit = digit;
  }

  private endField(end: number): void {
    if ((end > this.nameStart || this.valueStart >= 0) && this.spans.length < MAX_FIELDS * 4) {
      const nameEnd = this.valueStart < 0 ? end : this.valueStart;
      this.spans.push(this.nameStart, nameEnd, nameEnd, end);
    }
    this.nameStart = end;
    this.valueStart = -1;
  }

  end(): Fields {
    if (this.escapeSeen > 0) this.out[this.length++] = 0x25;
    if (this.escapeSeen === 2) this.out[this.length++] = this.escapeDigit;
    this.escapeSeen = 0;
    this.endField(this.length);
    const fields: Fields = Object.create(null);
    const spans = this.spans;
    for (let i = 0; i < spans.length; i += 4) {
      const name = this.out.toString('utf8', spans[i], spans[i + 1]);
      const value = this.out.toString('utf8', spans[i + 2], spans[i + 3]);
      const before = fields[name];
      fields[name] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
    }
    return fields;
  }
}

/** A whole form at once. */
export function decodeForm(body: Uint8Array): Fields {
  const decoder = new FormDecoder(body.length);
  decoder.write(body);
  return decoder.end();
}

/**
 * The service's request bodies: standard URL-encoded forms, decoded as they arrive, and JSON objects,
 * read into one buffer; a document of megabytes is held as few times as its decoding needs.
 */
export function serviceBodies(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', (request: FastifyRequest, payload: IncomingMessage) =>
    readBody(request, payload, (declared) => new FormDecoder(declared)),
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', async (request: FastifyRequest, payload: IncomingMessage) => {
    // JSON.parse needs the text; the buffer is let go before the parse makes its values.
    const text = (await readBody(request, payload, (declared) => new Bytes(declared))).toString('utf8');
    if (text.length === 0) throw new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY();
    try {
      // Only named string fields are read from the result, so a "__proto__" key does no harm.
      return JSON.parse(text) as unknown;
    } catch {
      throw new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY();
    }
  });
}
