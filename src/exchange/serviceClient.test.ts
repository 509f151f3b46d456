/*
 * Checks what the web-service client puts on the wire and how it treats replies, with no network
 * involved. A fake fetch keeps each request in a list and gives one fixed reply, so a test calls
 * the client first and then reads URL, headers and body back from that list. Bodies are decoded
 * again with URLSearchParams or JSON.parse to show that the document arrives unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createServiceClient, formBody } from './serviceClient';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * The same reply serves every call, and sent grows in call order, so sent[0] is the first request.
 * As with the real fetch, ok covers 200 to 299.
 */
function recording(reply: { status: number; text: string }) {
  const sent: Sent[] = [];
  const client = createServiceClient(async (url, init) => {
    sent.push({ url, ...init });
    return { ok: reply.status >= 200 && reply.status < 300, status: reply.status, text: async () => reply.text };
  });
  return { sent, client };
}

/**
 * Text that a careless encoding would change: a raw "+" decodes to a space, and "%41" to "A"
 * unless its percent sign travels as "%25".
 */
const MEMO = 'a+b & c%41 $AND$ x=y\n2行目 😀 %2b';

describe('web-service client', () => {
  it('a document with "+", "&", "%", "$AND$", "=", a line break and emoji survives form encoding', () => {
    const doc = JSON.stringify({ box: [], shift: [{ value: JSON.stringify({ memo: MEMO }) }] });
    const body = formBody([
      ['app_store_id', 'jp.x'],
      ['json_data', doc],
    ]);
    // Only the separator is a raw "&", and no raw line break or stray "%" reaches the wire.
    expect(body.split('&')).toHaveLength(2);
    expect(body).not.toContain('\n');
    expect(body).not.toMatch(/%(?![0-9A-F]{2})/);
    const decoded = new URLSearchParams(body);
    expect([...decoded.keys()]).toEqual(['app_store_id', 'json_data']);
    expect(decoded.get('json_data')).toBe(doc);
    // Parsed twice because value is itself a JSON text inside the JSON document.
    expect(JSON.parse(JSON.parse(decoded.get('json_data')!).shift[0].value).memo).toBe(MEMO);
  });

  it('uploads to cloud/backup with the three keys in order, as a JSON object', async () => {
    const { sent, client } = recording({ status: 200, text: '{"seq_no":"123456789012","save_period_free":1440}' });
    // The break becomes a backslash and an "n", since JSON allows no raw line break inside a
    // string.
    const doc = `{"memo":"${MEMO.replace(/\n/g, '\\n')}"}`;
    expect(await client.upload(doc)).toBe('{"seq_no":"123456789012","save_period_free":1440}');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('/main/cloud/backup');
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers['Content-Type']).toBe('application/json;charset=UTF-8');
    const body = JSON.parse(sent[0].body) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['app_store_id', 'release_ver', 'json_data']);
    expect(body.release_ver).toBe('v11.3');
    expect(body.json_data).toBe(doc);
    expect(JSON.parse(body.json_data).memo).toBe(MEMO);
  });

  it('downloads from cloud/restore with the number; the release check posts an empty body', async () => {
    const { sent, client } = recording({ status: 200, text: '' });
    expect(await client.download('123456789012')).toBe('');
    await client.releaseInfo();
    expect(sent[0].url).toBe('/main/cloud/restore');
    expect([...new URLSearchParams(sent[0].body)]).toEqual([
      ['app_store_id', 'jp.marnova.tessaly'],
      ['release_ver', 'v11.3'],
      ['seq_no', '123456789012'],
    ]);
    expect(sent[1].url).toBe('/main/proxy/getReleaseInfo?service_name=tessaly&details_id=tessaly&release_ver=v11.3&app_store_id=jp.marnova.tessaly');
    // The query string carries all the fields of this request.
    expect(sent[1].body).toBe('');
  });

  it.each([400, 404, 413, 429, 500])('an error status %i is a failure', async (status) => {
    const { client } = recording({ status, text: 'error' });
    await expect(client.upload('{}')).rejects.toThrow(String(status));
  });
});
