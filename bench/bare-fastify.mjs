// The yardstick for the API benchmark: a bare Fastify server with one JSON route, and, when
// BARE_ANSWERS names a JSON file of { path: answer }, a POST route at each path that parses the
// request's JSON body as any Fastify route does and answers that JSON. It listens on a free port
// and prints its address.
import fs from 'node:fs';

import Fastify from 'fastify';

const app = Fastify();
app.post('/', async () => ({ ok: true }));
const answers = process.env.BARE_ANSWERS ? JSON.parse(fs.readFileSync(process.env.BARE_ANSWERS, 'utf8')) : {};
for (const [path, answer] of Object.entries(answers)) app.post(path, async () => answer);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Fastify em http://127.0.0.1:${app.server.address().port}`);
