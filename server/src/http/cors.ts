import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Without origins to allow there is nothing for the CORS handler to add: a preflight is answered
 * without its headers either way (see `installErrorReplies`), and no request pays for the hook.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]) {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  await app.register(cors, {
    // A page of another origin gets the headers only when configured; same-origin needs none.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['POST', 'GET'],
    allowedHeaders: ['content-type'],
    // A refused report says when to try again; a page of another origin can read it only so.
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });
}
