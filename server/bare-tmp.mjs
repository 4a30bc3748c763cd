/*
 * Answers POST / with fixed JSON on loopback and prints its address, whose port the system picks
 * when PORT is unset.
 */
import Fastify from 'fastify';
const app = Fastify();
app.post('/', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`http://127.0.0.1:${app.server.address().port}`);
