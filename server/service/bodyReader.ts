import type { IncomingMessage } from 'node:http';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import { BodyRefused, FormDecoder, JsonFieldsDecoder } from './body';

/** Where a body's bytes go as they arrive. */
interface Sink<T> {
  write(chunk: Buffer): void;
  end(): T;
}

/** The least a body must bring in each window of its reading; 0 bytes a second for no minimum. */
export interface BodyPace {
  minBytesPerSecond: number;
  windowSeconds: number;
}

/**
 * Feeds a request body to `sink` within the route's body limit and checks it against its declared
 * length; a body declared too large is refused before any of it is read. A body that brings less
 * than the pace's minimum in any window is cut with 408: a trickle would hold its upload place
 * until the request timeout.
 */
function readBody<T>(request: FastifyRequest, payload: IncomingMessage, pace: BodyPace, sink: (declared: number | undefined) => Sink<T>): Promise<T> {
  const limit = request.routeOptions.bodyLimit ?? 1024 * 1024;
  const header = request.headers['content-length'];
  const declared = header === undefined ? undefined : Number(header);
  return new Promise((resolve, reject) => {
    if (declared !== undefined && declared > limit) return reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    const into = sink(declared);
    let received = 0;
    let receivedAtCheck = 0;
    const windowMs = pace.windowSeconds * 1000;
    const leastPerWindow = pace.minBytesPerSecond * pace.windowSeconds;
    const check = () => {
      if (received - receivedAtCheck < leastPerWindow) return stop(new BodyRefused('body too slow', 408, 'BODY_TOO_SLOW'));
      receivedAtCheck = received;
    };
    const timer = leastPerWindow > 0 ? setInterval(check, windowMs) : undefined;
    const stop = (error?: Error) => {
      clearInterval(timer);
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
      payload.off('close', onClose);
      if (error) reject(error);
    };
    const onData = (chunk: Buffer) => {
      if (received + chunk.length > (declared ?? limit)) {
        return stop(declared === undefined ? new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE() : new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      }
      try {
        into.write(chunk);
      } catch (error) {
        return stop(error as Error);
      }
      received += chunk.length;
    };
    const onEnd = () => {
      if (declared !== undefined && received !== declared) return stop(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      stop();
      try {
        resolve(into.end());
      } catch (error) {
        reject(error as Error);
      }
    };
    const onError = (error: Error & { statusCode?: number }) => {
      if (!(error.statusCode && error.statusCode >= 400)) error.statusCode = 400;
      stop(error);
    };
    // A connection gone before the body ended: nothing more comes, and the pace check must end too.
    const onClose = () => stop(Object.assign(new Error('request aborted'), { statusCode: 400 }));
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    payload.on('close', onClose);
    payload.resume();
  });
}

/**
 * The service's request bodies: standard URL-encoded forms and JSON objects of texts, each decoded as
 * it arrives, so a document of megabytes is held as its decoded bytes and then its text only.
 */
export function serviceBodies(app: FastifyInstance, pace: BodyPace): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', (request: FastifyRequest, payload: IncomingMessage) =>
    readBody(request, payload, pace, (declared) => new FormDecoder(declared)),
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request: FastifyRequest, payload: IncomingMessage) =>
    readBody(request, payload, pace, (declared) => new JsonFieldsDecoder(declared)),
  );
}
