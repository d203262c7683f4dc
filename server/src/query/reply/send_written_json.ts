import type { FastifyReply } from 'fastify';
import { sendJson } from '../../http/json_reply.ts';
import type { WrittenReply } from './pharmacy_reply.ts';
import { giveBackReplyBuffer } from './reply_buffers.ts';

/**
 * Sends a reply written into a buffer of `reply_buffers.ts`, which is given back once the reply is
 * wholly handed to the system.
 */
export function sendWrittenJson(reply: FastifyReply, { body, buffer }: WrittenReply) {
  reply.raw.once('finish', () => giveBackReplyBuffer(buffer));
  return sendJson(reply, body);
}
