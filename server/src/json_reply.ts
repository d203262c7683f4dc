import type { FastifyReply } from 'fastify';
import type { WrittenReply } from './pharmacy_reply.ts';
import { giveBackReplyBuffer } from './reply_buffers.ts';

/** The type of every reply the server writes itself. */
export const jsonType = 'application/json; charset=utf-8';

/**
 * Every JSON reply leaves through here: an object is serialised by Fastify, bytes already
 * serialised go as they are. Hooks on Fastify's send (compression, say) see both alike.
 */
export function sendJson(reply: FastifyReply, body: Buffer | object) {
  return reply.type(jsonType).send(body);
}

/**
 * Sends a reply written into a buffer of `reply_buffers.ts`, which is given back once the reply is
 * wholly handed to the system.
 */
export function sendWrittenJson(reply: FastifyReply, { body, buffer }: WrittenReply) {
  reply.raw.once('finish', () => giveBackReplyBuffer(buffer));
  return sendJson(reply, body);
}
