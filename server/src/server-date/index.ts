import type { FastifyInstance } from 'fastify';

// The app compares its clock with this before signing uploads; the answer is a JSON string.
export async function serverDate(app: FastifyInstance): Promise<void> {
  app.post('/serverdate/getdate', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(new Date().toISOString())),
  );
}
