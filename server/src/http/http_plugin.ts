// http/ holds the HTTP plumbing: error replies, security headers, CORS, limits, compression, files.
import type { Server } from 'node:http';
import type { FastifyBaseLogger, FastifyHttpOptions } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { type ConnectionLimits, capConnections, fastifyTimeouts } from './connection_limits.ts';
import { registerCors } from './cors.ts';
import {
  answerFrameworkError,
  installErrorReplies,
  longestPathParameter,
  type MethodsByPath,
  type MethodsByPattern,
} from './http_errors.ts';
import { answerClientError, refuseTunnels } from './raw_error_replies.ts';
import { registerReplyCompression } from './reply_compression.ts';
import { registerSecurityHeaders } from './security_headers.ts';

/** A request is a few hundred bytes; anything much larger is not one. */
export const requestBodyLimitBytes = 8 * 1024;

/** The settings Fastify itself is made with, besides the connection limits. */
export interface FastifySettings extends ConnectionLimits {
  /** Fastify's request log on standard output. */
  logger: boolean;
  trustedProxies: string[];
}

/** Fastify's own options: body limit, proxies, time-outs, and our answers to what it refuses. */
export function fastifyOptions(settings: FastifySettings, serverLog: FastifyBaseLogger) {
  const timeouts = fastifyTimeouts(settings);
  return {
    logger: settings.logger,
    bodyLimit: requestBodyLimitBytes,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    ...timeouts,
    // A request without Host is answered by our hook (`refuseWithoutHost`) in the shape of every
    // error, rather than by Node with an empty 400.
    http: { ...timeouts.http, requireHostHeader: false },
    routerOptions: { maxParamLength: longestPathParameter },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError(serverLog),
  } satisfies FastifyHttpOptions<Server>;
}

export interface HttpOptions {
  /** The methods each path answers, and each family of paths: any other method gets 405. */
  methods: MethodsByPath;
  patternMethods: MethodsByPattern;
  /** The routes whose replies are compressed; none where the balancer compresses. */
  compressedPaths: readonly string[];
  corsOrigins: readonly string[];
  /** The app's build, whose page policy the pages are sent with. */
  staticDir: string | undefined;
  limits: ConnectionLimits;
  /** Faults are logged here, whatever the request log does. */
  serverLog: FastifyBaseLogger;
}

/**
 * The plumbing for every route of the server, so it is registered first and shares the root
 * context (`fastify-plugin`): its hooks, error replies and route options reach the routes
 * registered after it, in whichever plugin they are.
 */
export const httpPlugin = fastifyPlugin<HttpOptions>(
  async (app, options) => {
    capConnections(app.server, options.limits);
    refuseTunnels(app.server);
    // Only JSON is a request; Fastify would otherwise also take text/plain bodies.
    app.removeContentTypeParser('text/plain');
    installErrorReplies(app, options.methods, options.serverLog, options.patternMethods);
    registerSecurityHeaders(app, options.staticDir);
    await registerCors(app, options.corsOrigins);
    if (options.compressedPaths.length > 0) {
      await registerReplyCompression(app, options.compressedPaths);
    }
  },
  { name: 'tallybright-http' },
);
