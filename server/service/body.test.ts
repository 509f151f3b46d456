import { describe, expect, it } from 'vitest';
import { FormDecoder, decodeForm } from './body';

const decode = (form: string) => ({ ...decodeForm(Buffer.from(form)) });

/** A small deterministic generator, so that a failing form can be found again. */
function generator(seed: number) {
  let state = seed;
  return (n: number) => {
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
        expected[name] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
      }
      expect(decode(form), form).toEqual(expected);
      const bytes = Buffer.from(form);
      const decoder = new FormDecoder(1);
      for (let at = 0; at < bytes.length; ) {
        const size = 1 + next(3);
        decoder.write(bytes.subarray(at, at + size));
        at += size;
      }
      expect({ ...decoder.end() }, form).toEqual(expected);
    }
  });
});
