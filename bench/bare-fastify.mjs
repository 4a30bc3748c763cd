// The yardstick for the API benchmark: a bare Fastify server with one JSON route, started and
// loaded the same way as the reference backend. Prints its address once listening.
import Fastify from 'fastify';

const app = Fastify();
app.post('/', async () => ({ ok: true }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Fastify em http://127.0.0.1:${app.server.address().port}`);
