import { errorCodes } from 'fastify';

type Fields = Record<string, string | string[]>;

// As many fields as Node's own form decoder keeps; the service reads three.
export const MAX_FIELDS = 1000;

/** A body refused for what it is, with the status to answer. */
export class BodyRefused extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(message);
  }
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

const enum J {
  BeforeObject,
  FirstKey,
  Key,
  AfterKey,
  Value,
  AfterValue,
  AfterObject,
}

// The byte each one-letter escape stands for, by the letter; -1 for no such escape.
const SIMPLE_ESCAPES = new Int16Array(256).fill(-1);
for (const [letter, byte] of [['"', 0x22], ['\\', 0x5c], ['/', 0x2f], ['b', 0x08], ['f', 0x0c], ['n', 0x0a], ['r', 0x0d], ['t', 0x09]] as const) {
  SIMPLE_ESCAPES[letter.charCodeAt(0)] = byte;
}

// Bytes that end a run of plain bytes in a JSON text: its quote, a backslash, and control bytes (refused).
const STRING_STOP = new Uint8Array(256);
STRING_STOP.fill(1, 0, 0x20);
STRING_STOP[0x22] = 1;
STRING_STOP[0x5c] = 1;

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

/**
 * A JSON object whose values are all texts, decoded as its bytes arrive: like the form decoder, only
 * the texts' decoded bytes are kept and the fields are made from them at the end, so a document is
 * never held as the whole body's text and a parsed copy at once. A name given twice keeps its last
 * value, as JSON.parse does; anything but an object of texts (nothing nested) is refused, and so is
 * an object of more than MAX_FIELDS members, as soon as its next member starts.
 */
export class JsonFieldsDecoder {
  private out: Buffer;
  private length = 0;
  private state = J.BeforeObject;
  private inString = false;
  /** 0 outside an escape; 1 after "\"; 2..5 after "\u" and that many digits less 2. */
  private escape = 0;
  private code = 0;
  /** A high surrogate waiting for its low half. */
  private high = 0;
  private stringStart = 0;
  private readonly spans: number[] = [];
  private members = 0;
  private received = 0;

  constructor(expectedBytes = 16 * 1024) {
    this.out = Buffer.allocUnsafe(Math.max(expectedBytes, 16));
  }

  private fail(): never {
    throw new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY();
  }

  /** A code point as UTF-8; a lone surrogate becomes U+FFFD, as it would once stored. */
  private put(w: number, cp: number): number {
    const out = this.out;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out[w++] = cp;
    else if (cp < 0x800) {
      out[w++] = 0xc0 | (cp >> 6);
      out[w++] = 0x80 | (cp & 0x3f);
    } else if (cp < 0x10000) {
      out[w++] = 0xe0 | (cp >> 12);
      out[w++] = 0x80 | ((cp >> 6) & 0x3f);
      out[w++] = 0x80 | (cp & 0x3f);
    } else {
      out[w++] = 0xf0 | (cp >> 18);
      out[w++] = 0x80 | ((cp >> 12) & 0x3f);
      out[w++] = 0x80 | ((cp >> 6) & 0x3f);
      out[w++] = 0x80 | (cp & 0x3f);
    }
    return w;
  }

  write(chunk: Uint8Array): void {
    this.received += chunk.length;
    // Decoded bytes are never more than their encoding, escapes still open included.
    const most = this.length + 16 + chunk.length;
    if (most > this.out.length) {
      const grown = Buffer.allocUnsafe(Math.max(this.out.length * 2, most));
      this.out.copy(grown, 0, 0, this.length);
      this.out = grown;
    }
    const out = this.out;
    const n = chunk.length;
    // The string states live in locals while the bytes of a document go by.
    let w = this.length;
    let inString = this.inString;
    let escape = this.escape;
    let code = this.code;
    let high = this.high;
    let i = 0;
    while (i < n) {
      if (inString) {
        if (escape === 0) {
          let byte = chunk[i];
          if (STRING_STOP[byte] === 0 || (byte === 0x5c && i + 1 < n && SIMPLE_ESCAPES[chunk[i + 1]] >= 0)) {
            if (high !== 0) {
              w = this.put(w, 0xfffd);
              high = 0;
            }
            // A run of plain bytes and one-letter escapes, the bulk of a document, in one tight loop.
            while (i < n) {
              byte = chunk[i];
              if (STRING_STOP[byte] === 0) {
                out[w++] = byte;
                i++;
              } else if (byte === 0x5c && i + 1 < n && SIMPLE_ESCAPES[chunk[i + 1]] >= 0) {
                out[w++] = SIMPLE_ESCAPES[chunk[i + 1]];
                i += 2;
              } else break;
            }
            continue;
          }
          i++;
          if (byte === 0x5c) escape = 1;
          else if (byte === 0x22) {
            if (high !== 0) {
              w = this.put(w, 0xfffd);
              high = 0;
            }
            inString = false;
            this.spans.push(this.stringStart, w);
            this.state = this.state === J.Key ? J.AfterKey : J.AfterValue;
          } else this.fail();
        } else if (escape === 1) {
          const byte = chunk[i++];
          if (byte === 0x75) {
            escape = 2;
            code = 0;
          } else {
            const plain = SIMPLE_ESCAPES[byte];
            if (plain < 0) this.fail();
            if (high !== 0) {
              w = this.put(w, 0xfffd);
              high = 0;
            }
            out[w++] = plain;
            escape = 0;
          }
        } else {
          const digit = hexValue(chunk[i++]);
          if (digit < 0) this.fail();
          code = (code << 4) | digit;
          if (++escape < 6) continue;
          escape = 0;
          if (high !== 0 && code >= 0xdc00 && code <= 0xdfff) {
            w = this.put(w, 0x10000 + ((high - 0xd800) << 10) + (code - 0xdc00));
            high = 0;
          } else {
            if (high !== 0) w = this.put(w, 0xfffd);
            high = code >= 0xd800 && code <= 0xdbff ? code : 0;
            if (high === 0) w = this.put(w, code);
          }
        }
        continue;
      }
      const byte = chunk[i++];
      if (isBlank(byte)) continue;
      switch (this.state) {
        case J.BeforeObject:
          if (byte !== 0x7b) this.fail();
          this.state = J.FirstKey;
          break;
        case J.FirstKey:
        case J.Key:
          if (byte === 0x7d && this.state === J.FirstKey) this.state = J.AfterObject;
          else if (byte === 0x22) {
            // Millions of empty members would each keep their places; the service reads three.
            if (++this.members > MAX_FIELDS) throw new BodyRefused('too many members', 413, 'TOO_MANY_MEMBERS');
            this.state = J.Key;
            inString = true;
            this.stringStart = w;
          } else this.fail();
          break;
        case J.AfterKey:
          if (byte !== 0x3a) this.fail();
          this.state = J.Value;
          break;
        case J.Value:
          if (byte !== 0x22) this.fail();
          inString = true;
          this.stringStart = w;
          break;
        case J.AfterValue:
          if (byte === 0x2c) this.state = J.Key;
          else if (byte === 0x7d) this.state = J.AfterObject;
          else this.fail();
          break;
        default:
          this.fail();
      }
    }
    this.length = w;
    this.inString = inString;
    this.escape = escape;
    this.code = code;
    this.high = high;
  }

  end(): Fields {
    if (this.received === 0) throw new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY();
    if (this.state !== J.AfterObject) this.fail();
    const fields: Fields = Object.create(null);
    const spans = this.spans;
    for (let i = 0; i < spans.length; i += 4) {
      fields[this.out.toString('utf8', spans[i], spans[i + 1])] = this.out.toString('utf8', spans[i + 2], spans[i + 3]);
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
