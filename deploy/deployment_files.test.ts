/*
 * Holds the Dockerfile, the Kubernetes manifest and the nginx files against the server's code, so
 * that a port, path or setting changed on one side alone fails here. Each is first compared with
 * what the server exports or reads, then tried: the bundle runs with the image's settings, the
 * server starts with the manifest's, and nginx tests its own configuration. No container or
 * Kubernetes cluster is involved. The tests share the parsed files and one temporary folder, where
 * each keeps to its own subfolder, so they do not depend on their order.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';
import { buildServer, serverBundleDir, serverBundleName } from '../scripts/build_server.ts';
import { startServer } from '../server/src/app.ts';
import { requestBodyLimitBytes } from '../server/src/http/http_plugin.ts';
import { healthPath } from '../server/src/query/query_route.ts';
import { settingsFromEnv } from '../server/src/settings/settings.ts';
import { taipeiRequest } from '../server/test_support/fixtures.ts';
import { startPostgresCluster } from '../server/test_support/postgres_cluster.ts';
import { rawRequest } from '../server/test_support/raw_http.ts';
import { vapidKeysEnv } from '../server/test_support/vapid_keys_env.ts';
import { envOf, execForm, only, readStages } from './test_support/dockerfile.ts';
import { deployNginxDir, nginxPath } from './test_support/nginx.ts';
import { ServerCopy } from './test_support/server_copies.ts';

const repository = resolve(import.meta.dirname, '..');
const smallDataFile = join(repository, 'e2e/fixtures/pharmacies.json');
const stages = readStages(resolve(import.meta.dirname, 'Dockerfile'));
/**
 * The first stage is taken as the build and the last as the image that ships, so a stage added
 * before or after these changes what is checked.
 */
const [buildStage, image] = [stages.at(0) ?? [], stages.at(-1) ?? []];
const imageEnv = envOf(image);

type Manifest = { kind: string; metadata: { name: string; labels?: Record<string, string> } } & {
  // biome-ignore lint/suspicious/noExplicitAny: a manifest is read as the documents it holds
  [key: string]: any;
};
const manifests = parseAllDocuments(
  await readFile(resolve(import.meta.dirname, 'kubernetes.yaml'), 'utf8'),
).map((document) => document.toJS() as Manifest);
/**
 * Exactly one manifest of the kind must exist; a second one fails as well, with the kind as the
 * message.
 */
const byKind = (kind: string) => {
  const found = manifests.filter((manifest) => manifest.kind === kind);
  expect(found, kind).toHaveLength(1);
  return found[0] as Manifest;
};

/** The environment variables the server reads, found by letting it read an empty environment. */
function settingNames(): Set<string> {
  const read = new Set<string>();
  settingsFromEnv(
    new Proxy({} as NodeJS.ProcessEnv, {
      // Answers every read with undefined and notes the name, so a setting counts only if the
      // server reads it while all others are unset. Symbol keys are not settings.
      get: (_env, name) => {
        if (typeof name === 'string') read.add(name);
        return undefined;
      },
    }),
  );
  return read;
}

async function pharmacyIds(url: string): Promise<string[]> {
  const reply = await fetch(`${url}/api/pharmacies`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(taipeiRequest),
  });
  return (await reply.json()).data.items.map((item: { id: string }) => item.id);
}

async function nginxSetting(file: string, name: string): Promise<string> {
  const text = await readFile(join(deployNginxDir, file), 'utf8');
  // Finds a directive with a single value at the start of a line: `  client_max_body_size 8k;`
  // gives `8k`. A line commented out with `#` does not match.
  const value = new RegExp(`^\\s*${name}\\s+(\\S+);`, 'm').exec(text)?.[1];
  if (!value) throw new Error(`${file} sets no ${name}`);
  return value;
}

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tallybright-deploy-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the Dockerfile', () => {
  it("runs the bundled server as a user, on the port it exposes, healthy by the server's own check, keeping reports across a restart", async () => {
    expect(only(image, 'USER')).toBe('node');
    expect(only(image, 'EXPOSE')).toBe(imageEnv.PORT);
    const names = settingNames();
    // The server would ignore a misspelt variable without a word, so each name the image sets must
    // be one it reads.
    expect(Object.keys(imageEnv).filter((name) => !names.has(name))).toEqual([]);
    // Where the bundle lies in the build stage: its path within the repository, put under that
    // stage's WORKDIR. The COPY line below must name exactly this folder.
    const bundleInBuild = `${only(buildStage, 'WORKDIR')}/${relative(repository, serverBundleDir)}`;
    const command = execForm(only(image, 'CMD'));
    // The first word of CMD is the program; only the arguments after it are compared here and
    // handed to the copy.
    expect(command.slice(1)).toEqual([serverBundleName]);
    expect(image.map(({ keyword, text }) => `${keyword} ${text}`)).toContain(
      `COPY --from=build ${bundleInBuild}/ ./`,
    );

    // What the image runs, run here: the bundle folder on its own with the image's settings, the
    // embedded report database included.
    await buildServer(join(dir, 'image'));
    await mkdir(join(dir, 'image', 'dist'));
    await writeFile(join(dir, 'image', 'dist', 'index.html'), '<!doctype html><title>app</title>');
    const launch = { args: command.slice(1), cwd: join(dir, 'image') };
    // STATIC_DIR comes after the image's settings and so replaces theirs with the folder made
    // above.
    const settings = { ...imageEnv, STATIC_DIR: join(dir, 'image', 'dist'), LOG: '0' };
    // The image is a production start: it takes no reports under the development key, which
    // anyone can read, and starts only with a key of its own.
    await expect(ServerCopy.start(settings, launch)).rejects.toThrow(
      /The server cannot start: REPORT_SECRET must be set to serve reports in production/,
    );
    const copy = await ServerCopy.start({ ...settings, REPORT_SECRET: 'image test key' }, launch);
    const healthCheck = execForm(only(image, 'HEALTHCHECK'));
    // Runs the image's own check with this process's Node and the port the copy listens on. A
    // check that hangs is killed after 10 seconds and its status is null, which fails the
    // expectation of 0 as well as that of 1.
    const check = () =>
      spawnSync(
        healthCheck[0] === 'node' ? process.execPath : (healthCheck[0] as string),
        healthCheck.slice(1),
        {
          env: { ...process.env, PORT: String(copy.port) },
          timeout: 10_000,
        },
      ).status;
    try {
      expect((await fetch(`${copy.url}/`)).status).toBe(200);
      expect(check()).toBe(0);
      const [id] = await pharmacyIds(copy.url);
      const reports = `${copy.url}/api/pharmacies/${id}/reports`;
      const sent = await fetch(reports, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'soldOut', device: randomUUID() }),
      });
      expect(sent.status).toBe(201);
      // The copy starts again in the same folder and at the same address, so the count of 1 below
      // can only come from what the embedded database kept on disk.
      await copy.stop();
      await copy.start();
      expect((await (await fetch(reports)).json()).data.soldOut.count).toBe(1);
    } finally {
      await copy.stop();
    }
    // With the server stopped the same check must fail, which shows that the 0 above came from a
    // live server.
    expect(check()).toBe(1);
  });
});

describe('the Kubernetes manifest', () => {
  it("probes the server's health check on the port the server is given, with settings it reads", async () => {
    const deployment = byKind('Deployment');
    const configMap = byKind('ConfigMap');
    const service = byKind('Service');
    const autoscaler = byKind('HorizontalPodAutoscaler');
    const pod = deployment.spec.template;
    const [container] = pod.spec.containers;

    // Built as Kubernetes does it: the ConfigMap first, then the container's own entries, which
    // win where a name is in both. For secrets only the names are known here.
    const env: Record<string, string> = { ...configMap.data };
    const fromSecrets: string[] = [];
    for (const { name, value, valueFrom } of container.env) {
      if (valueFrom?.secretKeyRef) fromSecrets.push(name);
      else env[name] = value;
    }
    // The container takes the ConfigMap by name, so renaming one without the other would leave the
    // pod without these settings.
    expect(container.envFrom).toEqual([{ configMapRef: { name: configMap.metadata.name } }]);
    const names = settingNames();
    expect([...Object.keys(env), ...fromSecrets].filter((name) => !names.has(name))).toEqual([]);
    expect(Object.keys(env)).toEqual(
      expect.arrayContaining(['DATA_FEED_URL', 'CORS_ORIGINS', 'TRUSTED_PROXIES']),
    );
    // Many copies share one report database; its address, the hash key and the alerts' private
    // key stay out of the file.
    expect(fromSecrets.sort()).toEqual([
      'DATABASE_URL',
      'REPORT_SECRET',
      'VAPID_PRIVATE_KEY',
      'VAPID_PUBLIC_KEY',
    ]);

    const [port] = container.ports;
    expect(port.containerPort).toBe(Number(env.PORT));
    for (const probe of ['startupProbe', 'readinessProbe', 'livenessProbe']) {
      // Probes and service point to the port by its name, not its number, so a renamed port has to
      // change in all of them.
      expect(container[probe].httpGet, probe).toEqual({ path: healthPath, port: port.name });
    }
    expect(service.spec.ports.map((entry: { targetPort: string }) => entry.targetPort)).toEqual([
      port.name,
    ]);
    // The pod's labels must include both selectors: the Deployment finds its pods by the one, the
    // Service by the other.
    expect(pod.metadata.labels).toMatchObject(deployment.spec.selector.matchLabels);
    expect(pod.metadata.labels).toMatchObject(service.spec.selector);
    expect(autoscaler.spec.scaleTargetRef).toEqual({
      apiVersion: 'apps/v1',
      kind: 'Deployment',
      name: deployment.metadata.name,
    });
    // The image's `node` user.
    expect(pod.spec.securityContext).toMatchObject({ runAsNonRoot: true, runAsUser: 1000 });

    // The settings as the server takes them, the feed left out (it is an example address) and a
    // small data file in its place, since a fresh checkout has no generated demo data; the
    // Secret's values are a throwaway database's.
    const { DATA_FEED_URL: _feed, ...local } = env;
    const cluster = await startPostgresCluster();
    try {
      const secrets = {
        DATABASE_URL: await cluster.createDatabase(),
        REPORT_SECRET: 'test key',
        ...vapidKeysEnv(),
      };
      // The keys after the spread win: the small data file, and port 0 for any free port on
      // loopback instead of the manifest's.
      const server = await startServer({
        ...settingsFromEnv({ ...local, ...secrets }),
        dataFile: smallDataFile,
        host: '127.0.0.1',
        port: 0,
      });
      try {
        // Shows that DATABASE_URL was taken up, and not the embedded database used instead.
        expect(server.reports).toBe('PostgreSQL');
        const probe = await fetch(`${server.url}${container.readinessProbe.httpGet.path}`);
        expect(probe.status).toBe(200);
      } finally {
        // The server closes before the database it is connected to stops.
        await server.close();
      }
    } finally {
      await cluster.stop();
    }
  });
});

describe('the nginx configuration', () => {
  it('takes the bodies a copy takes and closes idle upstream connections before a copy would', async () => {
    // Compared as text: a limit of 8,192 bytes gives 8192 / 1024 = 8, so the file must say `8k`
    // and not the same size in another unit.
    expect(await nginxSetting('tallybright_site.conf', 'client_max_body_size')).toBe(
      `${requestBodyLimitBytes / 1024}k`,
    );
    // `parseInt` drops the unit, so the file must give this time in seconds: `60s` reads as 60.
    const nginxIdleSeconds = Number.parseInt(
      await nginxSetting('tallybright_upstream.conf', 'keepalive_timeout'),
      10,
    );
    // What a copy tells its clients: `Keep-Alive: timeout=N`, in seconds.
    const server = await startServer();
    try {
      const keepAlive = (await rawRequest(`${server.url}${healthPath}`)).headers['keep-alive'];
      // Without the header this is NaN, and the comparison below fails.
      const copyIdleSeconds = Number(/timeout=(\d+)/.exec(String(keepAlive))?.[1]);
      // If a copy closed first, nginx could send a query on a connection that is just being
      // closed.
      expect(nginxIdleSeconds).toBeLessThan(copyIdleSeconds);
    } finally {
      await server.close();
    }
  });

  it('passes nginx -t as a balancer host would run it, with a certificate of its own', async () => {
    const host = join(dir, 'nginx');
    await mkdir(host);
    for (const file of ['nginx.conf', 'tallybright_upstream.conf', 'tallybright_site.conf']) {
      await copyFile(join(deployNginxDir, file), join(host, file));
    }
    try {
      // A self-signed certificate for one day; `-nodes` leaves the key without a passphrase, which
      // nginx would otherwise ask for.
      execFileSync(
        'openssl',
        [
          ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
          ...['-subj', '/CN=masks.example.org'],
          ...['-keyout', join(host, 'privkey.pem'), '-out', join(host, 'fullchain.pem')],
        ],
        { stdio: 'ignore' },
      );
    } catch {
      throw new Error('No openssl to make a test certificate with: apt-get install openssl');
    }
    // Only what differs from host to host: where the certificate and the log are.
    const main = (await readFile(join(host, 'nginx.conf'), 'utf8'))
      .replaceAll('/etc/ssl/tallybright/', `${host}/`)
      .replace('/var/log/nginx/access.log', join(host, 'access.log'));
    // Rewrites the copy in the test's folder, not the deployment's file.
    await writeFile(join(host, 'nginx.conf'), main);
    // `-p` makes the test's folder the base for relative paths, and the pid file goes there too,
    // so nothing is written to the system's folders.
    const result = spawnSync(
      nginxPath(),
      ['-t', '-p', host, '-c', join(host, 'nginx.conf'), '-g', `pid ${join(host, 'nginx.pid')};`],
      { encoding: 'utf8' },
    );
    // nginx reports on stderr even when all is well. This comes before the status so that a
    // failure shows nginx's own message.
    expect(result.stderr).toMatch(/test is successful/);
    expect(result.status).toBe(0);
  });
});
