import type { FastifyReply } from 'fastify';

/** The type of every reply the server writes itself. */
export const jsonType = 'application/json; charset=utf-8';

/**
 * Every JSON reply leaves through here: an object is serialised by Fastify, bytes already
 * serialised go as they are. Hooks on Fastify's send (compression, say) see both alike.
 */
export function sendJson(reply: FastifyReply, body: Buffer | object) {
  return reply.type(jsonType).send(body);
}
