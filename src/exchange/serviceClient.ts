import { APP_STORE_ID, CLOUD_URL, GAE_PROXY_GET_RELEASE_VER, RELEASE_VER } from '@/config';

type Fetch = (input: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const JSON_BODY = 'application/json;charset=UTF-8';

/** A standard URL-encoded form body: every name and value encoded, in the order given. */
export function formBody(fields: Array<[string, string]>): string {
  return new URLSearchParams(fields).toString();
}

/** The requests to the web service; each resolves with the reply text or rejects on failure. */
export interface ServiceClient {
  upload(document: string): Promise<string>;
  download(seqNo: string): Promise<string>;
  releaseInfo(): Promise<string>;
}

export function createServiceClient(fetchFn: Fetch = (input, init) => fetch(input, init)): ServiceClient {
  const post = async (url: string, body: string, type = FORM): Promise<string> => {
    const reply = await fetchFn(url, { method: 'POST', headers: { 'Content-Type': type }, body });
    // An error status is a failure like a lost connection.
    if (!reply.ok) throw new Error(`service answered ${reply.status}`);
    return reply.text();
  };
  const app: Array<[string, string]> = [
    ['app_store_id', APP_STORE_ID],
    ['release_ver', RELEASE_VER],
  ];
  return {
    // JSON: a document of megabytes is about half the size it is as a form, and cheaper to decode.
    upload: (document) => post(`${CLOUD_URL}backup`, JSON.stringify(Object.fromEntries([...app, ['json_data', document]])), JSON_BODY),
    download: (seqNo) => post(`${CLOUD_URL}restore`, formBody([...app, ['seq_no', seqNo]])),
    releaseInfo: () => post(`${GAE_PROXY_GET_RELEASE_VER}&app_store_id=${encodeURIComponent(APP_STORE_ID)}`, ''),
  };
}
