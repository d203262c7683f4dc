import { Agent } from 'node:http';
import { decodedBody, type RawReply, rawRequest } from '../../server/test_support/raw_http.ts';

export interface Outcome {
  /** ms since the epoch */
  started: number;
  ended: number;
  /** Which data set the reply came wholly from, or what was wrong with it. */
  verdict: string;
}

function post(agent: Agent, url: string, body: string, acceptEncoding?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  return rawRequest(url, { method: 'POST', agent, headers, body });
}

export interface Reply {
  status: number;
  contentType: string | undefined;
  /** The body as the client reads it, its content-encoding undone. */
  text: string;
}

/** What a reply is: the data set it came wholly from, or what is wrong with it. */
export type Judge = (viewIndex: number, reply: Reply) => string;

function read(viewIndex: number, reply: RawReply, judge: Judge): string {
  const length = reply.headers['content-length'];
  if (length !== undefined && Number(length) !== reply.body.length) {
    return `cut: ${reply.body.length} of ${length} bytes`;
  }
  const text = decodedBody(reply).toString();
  return judge(viewIndex, {
    status: reply.status,
    contentType: reply.headers['content-type'],
    text,
  });
}

/**
 * `connections` clients, each sending one query after the other over its keep-alive connection
 * while `running` says so, half of them taking gzip replies. Each reply is judged as
 * it arrives, so nothing of it is kept but the verdict.
 */
export async function runLoad(options: {
  url: string;
  bodies: readonly string[];
  connections: number;
  /** Queries go on while this says so. */
  running: () => boolean;
  judge: Judge;
}): Promise<Outcome[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const outcomes: Outcome[] = [];
  let next = 0;
  const client = async (index: number) => {
    const acceptEncoding = index % 2 === 0 ? 'gzip' : undefined;
    while (options.running()) {
      const viewIndex = next++ % options.bodies.length;
      const started = Date.now();
      let verdict: string;
      try {
        const reply = await post(
          agent,
          options.url,
          options.bodies[viewIndex] as string,
          acceptEncoding,
        );
        verdict = read(viewIndex, reply, options.judge);
      } catch (error) {
        verdict = `failed: ${(error as Error).message}`;
      }
      outcomes.push({ started, ended: Date.now(), verdict });
    }
  };
  await Promise.all(Array.from({ length: options.connections }, (_, i) => client(i)));
  agent.destroy();
  return outcomes;
}
