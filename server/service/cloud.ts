import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceStore } from '../storage/types';
import { newSeqNo, readSeqNo } from './seqNo';
import { uploadPlaces } from './uploadPlaces';

export interface CloudOptions {
  store: ServiceStore;
  /** Minutes a document is kept. */
  savePeriodFree: number;
  uploadMaxBytes: number;
  failedDownloadLimit: number;
  uploadLimit: number;
  rateWindowMinutes: number;
  uploadsInFlight: number;
  uploadsInFlightPerAddress: number;
  requestTimeoutSeconds: number;
  clock: () => number;
}

const TRIES = 5;

function field(body: unknown, name: string): string | undefined {
  const value = (body as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** A type the service's own decoders read as they arrive. */
function isFieldsBody(type: string): boolean {
  const essence = type.split(';')[0].trim().toLowerCase();
  return essence === 'application/x-www-form-urlencoded' || essence === 'application/json';
}

function refuse(reply: FastifyReply, code: number, error: string) {
  return reply.code(code).type('application/json; charset=utf-8').send({ error });
}

// Seconds a client is told to wait when every upload place of the process, or its address's share, is taken.
const BUSY_RETRY_SECONDS = 5;
// A place outlives its request by this much at most (the document is still being stored).
const PLACE_MARGIN_MS = 60_000;

/**
 * Upload and download of backup documents. Bodies are standard URL-encoded forms or JSON objects of
 * the same fields; the document is kept and handed back exactly as decoded.
 */
export async function cloudRoutes(app: FastifyInstance, options: CloudOptions): Promise<void> {
  const { store, clock } = options;
  const windowMs = options.rateWindowMinutes * 60_000;
  const places = uploadPlaces({
    store,
    perProcess: options.uploadsInFlight,
    perAddress: options.uploadsInFlightPerAddress,
    leaseMs: options.requestTimeoutSeconds * 1000 + PLACE_MARGIN_MS,
    clock,
  });

  app.post('/main/cloud/backup', {
    bodyLimit: options.uploadMaxBytes,
    // Before the body is read: a request over either limit costs no memory, and one that is slow to
    // send its body already counts.
    onRequest: async (request, reply) => {
      // Any other body would be read whole (up to the cap) only to be refused; one of no type Fastify refuses itself.
      const type = request.headers['content-type'];
      if (type !== undefined && !isFieldsBody(type)) return refuse(reply, 415, 'form or JSON body expected');
      const taken = await places.take(request, reply);
      if (taken !== 'taken') {
        reply.header('Retry-After', String(BUSY_RETRY_SECONDS));
        return taken === 'busy' ? refuse(reply, 503, 'busy') : refuse(reply, 429, 'too many uploads at once');
      }
      if ((await store.hit(`up:${request.ip}`, windowMs, clock())) > options.uploadLimit) {
        return refuse(reply, 429, 'too many uploads');
      }
    },
    onSend: async (request, _reply, payload) => {
      // A place the storage cannot take back now lapses at its time; the reply still goes out.
      await places.giveBack(request).catch((error: unknown) => request.log.error(error));
      return payload;
    },
  }, async (request, reply) => {
    const doc = field(request.body, 'json_data');
    if (doc === undefined || doc.length === 0) return refuse(reply, 400, 'json_data missing');
    const now = clock();
    const expiresAt = now + options.savePeriodFree * 60_000;
    for (let i = 0; i < TRIES; i++) {
      const seqNo = newSeqNo();
      if (await store.put(seqNo, doc, expiresAt, now)) {
        return reply.type('application/json; charset=utf-8').send({ seq_no: seqNo, save_period_free: options.savePeriodFree });
      }
    }
    return refuse(reply, 503, 'no free number');
  });

  app.post('/main/cloud/restore', async (request, reply) => {
    const failures = `fail:${request.ip}`;
    const now = clock();
    // Every look-up first takes a place in the failure count, in one step on the storage, and gives
    // it back unless it failed: however many arrive at once, no more look-ups than the limit can
    // fail. While an address is over its failures even a right number is refused: guessing gains nothing.
    if ((await store.hit(failures, windowMs, now)) > options.failedDownloadLimit) {
      await store.takeBack(failures, now);
      return refuse(reply, 429, 'too many failed downloads');
    }
    const seqNo = readSeqNo(field(request.body, 'seq_no'));
    const doc = seqNo === undefined ? undefined : await store.get(seqNo, now);
    if (doc !== undefined) await store.takeBack(failures, now);
    return reply.type('text/plain; charset=utf-8').send(doc ?? '');
  });
}
