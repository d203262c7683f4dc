/**
 * The yardstick for the query server: plain Fastify answering POST /api/pharmacies with a fixed
 * reply already serialised (REPLY_FILE), the same size as the product's, its body read and parsed
 * as the product's is; with TILE_FILE, also GET /tiles/{z}/{x}/{y}.mvt answered with that file's
 * bytes as a gzip'd vector tile. BARE_WORKERS copies on node:cluster when set. Prints its address.
 */
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const workers = Number(process.env.BARE_WORKERS ?? 1);

if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  for (let i = 0; i < workers; i++) {
    cluster.fork().on('message', (url: string) => {
      listening++;
      if (listening === workers) console.log(`bare server at ${url}/`);
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify({ logger: false });
  if (process.env.REPLY_FILE) {
    const reply = readFileSync(process.env.REPLY_FILE);
    app.post('/api/pharmacies', (_request, answer) =>
      answer.type('application/json; charset=utf-8').send(reply),
    );
  }
  if (process.env.TILE_FILE) {
    const tile = readFileSync(process.env.TILE_FILE);
    app.get('/tiles/:z/:x/:file', (_request, answer) =>
      answer
        .type('application/vnd.mapbox-vector-tile')
        .header('content-encoding', 'gzip')
        .send(tile),
    );
  }
  const url = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
  if (cluster.isWorker) process.send?.(url);
  else console.log(`bare server at ${url}/`);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}
