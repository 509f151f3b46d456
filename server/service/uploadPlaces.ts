import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceStore } from '../storage/types';

export interface UploadPlacesOptions {
  store: ServiceStore;
  /** Uploads this process takes at a time: its memory is what they cost. */
  perProcess: number;
  /** Places one address may hold at once over every process on the storage. */
  perAddress: number;
  /** How long a place is held at most: a process that ends without giving its places back loses them then. */
  leaseMs: number;
  clock: () => number;
}

export type Taken = 'taken' | 'busy' | 'address busy';

export interface UploadPlaces {
  /** Takes a place for the request until it is given back or its client goes, or says which limit refused it. */
  take(request: FastifyRequest, reply: FastifyReply): Promise<Taken>;
  /** Gives the request's place back; before its reply goes out, so that a client answered may upload again at once. */
  giveBack(request: FastifyRequest): Promise<void>;
}

/**
 * The upload places of this process, each also counted against its client's address in the storage,
 * so that one address cannot take every place of every process behind the same address.
 */
export function uploadPlaces(options: UploadPlacesOptions): UploadPlaces {
  const { store } = options;
  let inFlight = 0;
  const held = new WeakMap<FastifyRequest, () => Promise<void>>();
  return {
    async take(request, reply) {
      if (inFlight >= options.perProcess) return 'busy';
      inFlight++;
      const key = `up:${request.ip}`;
      const holder = randomUUID();
      const now = options.clock();
      const entered = store.enter(key, holder, options.perAddress, now + options.leaseMs, now);
      let given = false;
      const giveBack = async () => {
        if (given) return;
        given = true;
        inFlight--;
        if (await entered) await store.leave(key, holder);
      };
      held.set(request, giveBack);
      // A client that goes away is never answered: its place is given back then (the storage may not have answered yet).
      reply.raw.once('close', () => void giveBack().catch((error: unknown) => request.log.error(error)));
      return (await entered) ? 'taken' : 'address busy';
    },
    async giveBack(request) {
      await held.get(request)?.();
    },
  };
}
