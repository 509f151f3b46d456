import Fastify from 'fastify';

// Baseline for the service benchmark: plain Fastify handing back the form or JSON body it was sent, undecoded.
const app = Fastify({ logger: true, bodyLimit: 64 * 1024 * 1024 });
app.removeContentTypeParser('application/json');
app.addContentTypeParser(['application/x-www-form-urlencoded', 'application/json'], { parseAs: 'string' }, (_request, body, done) => done(null, body));
app.post('/echo', async (request, reply) => reply.type('text/plain; charset=utf-8').send(request.body));
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
