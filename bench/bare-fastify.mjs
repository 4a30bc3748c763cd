// The yardstick for the API benchmark: a bare Fastify server with one JSON route. It listens on a
// free port and prints its address.
import Fastify from 'fastify';

const app = Fastify();
app.post('/', async () => ({ ok: true }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Fastify em http://127.0.0.1:${app.server.address().port}`);
