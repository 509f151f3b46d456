/*
 * Checks the two streaming body decoders against fixed tables of inputs and against thousands of
 * generated ones, where the platform's URLSearchParams and JSON.parse supply the expected result.
 * The same input is fed whole and in small chunks, because the decoders carry half-read escapes
 * and surrogates from one write to the next. Seeded generators drive the random cases, so each run
 * draws the same sequence, and adding or reordering a draw changes the inputs after it.
 */
import { describe, expect, it } from 'vitest';
import { FormDecoder, JsonFieldsDecoder, MAX_FIELDS, decodeForm } from './body';

const decode = (form: string) => ({ ...decodeForm(Buffer.from(form)) });

/** The decoder's fields of `text` sent in chunks of the given sizes in turn, or the error it refused it with. */
function decodeJson(text: string, sizes: () => number = () => text.length + 1): Record<string, string> | Error {
  const bytes = Buffer.from(text);
  // The constructor raises the 1 to 16 bytes, so the first chunk already forces the buffer to grow
  // and its contents to be copied.
  const decoder = new JsonFieldsDecoder(1);
  try {
    // Empty text never enters the loop, so end() sees no bytes received and reports an empty body.
    // A size must be above zero, or the loop would not advance.
    for (let at = 0; at < bytes.length; ) {
      // The default size counts UTF-16 units while the loop counts bytes, so text with many
      // multi-byte characters may still arrive in more than one chunk.
      const size = sizes();
      decoder.write(bytes.subarray(at, at + size));
      at += size;
    }
    return { ...(decoder.end() as Record<string, string>) };
  } catch (error) {
    // Refusals from write() and from end() both land here and are returned, so a caller can
    // compare either outcome as a value.
    return error as Error;
  }
}

/** A small deterministic generator, so that a failing form can be found again. */
function generator(seed: number) {
  let state = seed;
  return (n: number) => {
    // Seed 21 gives the state 1698996010, so a first next(14) returns 12. Later products can
    // exceed 2 ** 53 and get rounded, but identically on each run.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

describe('form decoder', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['json_data=%7B%22m%22%3A%22a%2Bb%20%26%20c%22%7D', { json_data: '{"m":"a+b & c"}' }],
    ['m=a+b', { m: 'a b' }],
    ['m=%E6%97%A9%E7%95%AA%F0%9F%99%82', { m: '早番🙂' }],
    ['m=100%&n=%zz%4', { m: '100%', n: '%zz%4' }],
    ['m=%%41', { m: '%A' }],
    ['m=a=b', { m: 'a=b' }],
    ['flag&&=x&', { flag: '', '': 'x' }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['__proto__=x', { ['__proto__']: 'x' }],
    ['m=%FF', { m: '\ufffd' }],
    ['', {}],
  ])('decodes %j', (form, fields) => {
    const decoded = decodeForm(Buffer.from(form));
    expect(Object.getPrototypeOf(decoded)).toBeNull();
    // Comparing entries also checks the order of the names and shows that "__proto__" became an
    // own key.
    expect(Object.entries(decoded)).toEqual(Object.entries(fields));
  });

  it("agrees with the platform's decoder on generated forms, however the bytes are split into chunks", () => {
    const pieces = ['a', 'B', '2', 'f', '=', '&', '%', '+', ' ', '%2', '%zz', '%3D', '%26', '%2B', '%E3%81%82', '%E3%81', '%FF', '&&', '=='];
    const next = generator(21);
    for (let n = 0; n < 3000; n++) {
      const form = Array.from({ length: next(14) }, () => pieces[next(pieces.length)]).join('');
      const expected: Record<string, string | string[]> = {};
      for (const [name, value] of new URLSearchParams(form)) {
        const before = expected[name];
        // The test is for undefined, not falsiness, because an empty first value must still be
        // kept when the name comes again.
        expected[name] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
      }
      expect(decode(form), form).toEqual(expected);
      const bytes = Buffer.from(form);
      const decoder = new FormDecoder(1);
      for (let at = 0; at < bytes.length; ) {
        // Chunks of 1 to 3 bytes can cut "%E3" after the "%" or after its first digit.
        const size = 1 + next(3);
        decoder.write(bytes.subarray(at, at + size));
        at += size;
      }
      expect({ ...decoder.end() }, form).toEqual(expected);
    }
  });
});

describe('JSON fields decoder', () => {
  it.each([
    ['{"app_store_id":"jp.x","release_ver":"v11.3","json_data":"{\\"box\\":[]}"}', { app_store_id: 'jp.x', release_ver: 'v11.3', json_data: '{"box":[]}' }],
    [' {\r\n "m" : "a\\"b\\\\c\\/d\\b\\f\\n\\r\\t" } \n', { m: 'a"b\\c/d\b\f\n\r\t' }],
    ['{"m":"\\u65e9\\u756A 早番 \\ud83d\\ude00 🙂"}', { m: '早番 早番 😀 🙂' }],
    // a lone surrogate is what a stored text makes of it
    ['{"m":"\\ud83dx\\ude00"}', { m: '\ufffdx\ufffd' }],
    ['{"m":"first","m":"last"}', { m: 'last' }],
    ['{"__proto__":"x"}', { ['__proto__']: 'x' }],
    ['{}', {}],
  ])('decodes %j', (text, fields) => {
    expect(decodeJson(text)).toEqual(fields);
    // One byte at a time, a backslash never has its letter in the same chunk, so one-letter
    // escapes go through the slower escape state instead of the tight loop.
    expect(decodeJson(text, () => 1)).toEqual(fields);
  });

  it.each([
    ['', 'FST_ERR_CTP_EMPTY_JSON_BODY'],
    ['{"m":"x"', 'FST_ERR_CTP_INVALID_JSON_BODY'],
    ['{"m":"x",}', 'FST_ERR_CTP_INVALID_JSON_BODY'],
    ['{"m":1}', 'FST_ERR_CTP_INVALID_JSON_BODY'],
    ['{"m":{"n":"x"}}', 'FST_ERR_CTP_INVALID_JSON_BODY'],
    ['["x"]', 'FST_ERR_CTP_INVALID_JSON_BODY'],
    ['"x"', 'FST_ERR_CTP_INVALID_JSON_BODY'],
    ['{"m":"a\nb"}', 'FST_ERR_CTP_INVALID_JSON_BODY'],
    ['{"m":"\\x"}', 'FST_ERR_CTP_INVALID_JSON_BODY'],
    ['{"m":"\\u12g4"}', 'FST_ERR_CTP_INVALID_JSON_BODY'],
    ['{"m":"x"} {}', 'FST_ERR_CTP_INVALID_JSON_BODY'],
    ["{'m':'x'}", 'FST_ERR_CTP_INVALID_JSON_BODY'],
  ])('refuses %j', (text, code) => {
    expect(decodeJson(text)).toMatchObject({ code, statusCode: 400 });
  });

  it('takes as many members as the form decoder keeps fields and refuses the next as it starts, however the members are split', () => {
    const members = (n: number) => Array.from({ length: n }, (_, i) => `"k${i}":""`);
    const most = decodeJson(`{${members(MAX_FIELDS).join(',')}}`, () => 7);
    expect(Object.keys(most)).toHaveLength(MAX_FIELDS);
    // The second body repeats one empty name and stops at the opening quote of member 1001, which
    // shows that duplicates count and that the refusal doesn't wait for the member to finish.
    for (const body of [`{${members(MAX_FIELDS + 1).join(',')}}`, `{${'"":"",'.repeat(MAX_FIELDS)}"`]) {
      expect(decodeJson(body, () => 7)).toMatchObject({ code: 'TOO_MANY_MEMBERS', statusCode: 413 });
    }
    // Nothing nested is taken, however deep.
    expect(decodeJson(`{"m":${'['.repeat(100_000)}`)).toMatchObject({ code: 'FST_ERR_CTP_INVALID_JSON_BODY' });
  });

  it('agrees with JSON.parse on generated objects of texts and their damaged copies, however the bytes are split', () => {
    const inner = ['a', '\\\\', '\\"', '\\n', '\\t', '\\/', '\\b', '\\u00e9', '\\u0041', '\\u65e5', '\\ud83d', '\\ude00', '\\ud83d\\ude00', '日', '😀', ' ', '%', '&', '+', '\\x', '\\u12', '\u0001'];
    const blanks = ['', '', ' ', '\n', '\t ', '\r\n'];
    const damage = ['', ',', '"', '}', '{', ':', 'x', '\\'];
    const next = generator(22);
    const pick = <T,>(from: T[]) => from[next(from.length)];
    const text = () => `"${Array.from({ length: next(5) }, () => pick(inner)).join('')}"`;
    let valid = 0;
    for (let n = 0; n < 4000; n++) {
      // One name in eight is the fixed "k", so repeated names turn up and the last value has to
      // win.
      const fields = Array.from({ length: next(4) }, () => `${pick(blanks)}${next(8) === 0 ? '"k"' : text()}${pick(blanks)}:${pick(blanks)}${text()}${pick(blanks)}`);
      let body = `${pick(blanks)}{${fields.join(',')}${pick(blanks)}}${pick(blanks)}`;
      if (next(6) === 0) {
        const at = next(body.length + 1);
        // Replaces one character, deletes it when the pick is empty, or appends when `at` is the
        // end. The result may still be valid JSON, so JSON.parse decides what to expect.
        body = body.slice(0, at) + pick(damage) + body.slice(at + 1);
      }
      let expected: Record<string, string> | undefined;
      try {
        const parsed = JSON.parse(body) as unknown;
        const entries = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? Object.entries(parsed) : undefined;
        // as stored: a lone surrogate becomes U+FFFD
        if (entries?.every(([, v]) => typeof v === 'string')) expected = Object.fromEntries(entries.map(([k, v]) => [Buffer.from(k).toString(), Buffer.from(v as string).toString()]));
      } catch {
        expected = undefined;
      }
      const got = decodeJson(body, () => 1 + next(4));
      // Only the fact of a refusal is compared here, not its code.
      if (expected === undefined) expect(got, body).toBeInstanceOf(Error);
      else {
        expect(got, body).toEqual(expected);
        valid++;
      }
    }
    // the damaged copies must not be all there is
    expect(valid).toBeGreaterThan(2000);
  });
});
