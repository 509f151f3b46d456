/*
 * Runs sharedTextOf over one query string per row, covering how title, text and link are joined by
 * line breaks, left out when already held in the text, and dropped when blank.
 */
import { describe, expect, it } from 'vitest';
import { sharedTextOf } from './browser';

describe('the text of a share', () => {
  it.each([
    ['the text alone', { shared_text: '3(火) 17-22' }, '3(火) 17-22'],
    ['a title the text lacks comes first', { shared_title: '12月シフト', shared_text: '3(火) 17-22' }, '12月シフト\n3(火) 17-22'],
    ['a title the text holds is not repeated', { shared_title: '12月シフト', shared_text: '12月シフト\n3(火) 17-22' }, '12月シフト\n3(火) 17-22'],
    ['a link some apps send apart is kept after it', { shared_text: '3(火) 17-22', shared_url: 'https://example.com/s' }, '3(火) 17-22\nhttps://example.com/s'],
    ['blank parts are nothing', { shared_title: ' ', shared_text: '' }, undefined],
    ['an address without a share', { other: 'x' }, undefined],
  ])('%s', (_, params, expected) => {
    // URLSearchParams encodes the Japanese text and line breaks, so each row also goes through
    // decoding.
    expect(sharedTextOf(`?${new URLSearchParams(params).toString()}`)).toBe(expected);
  });
});
