/*
 * Holds the Dockerfile, the Kubernetes manifest and the README to what the server's code really
 * does. The manifest and the Dockerfile are parsed while the describe body runs, so a missing or
 * doubled manifest kind stops the suite before any test starts. One real server on a temporary
 * data folder is started before the tests and answers the probe requests. The other tests work
 * from files, comparing them with each other and with serverSettings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { parseAllDocuments } from 'yaml';

import { createServer } from '../src/createServer';
import { serverSettings } from '../src/serverSettings';

const SERVER = path.join(__dirname, '..');
/**
 * The folder above server/. COPY sources and the start command's file are resolved from here,
 * while read() resolves from server/.
 */
const ROOT = path.join(SERVER, '..');
const read = (file: string) => fs.readFileSync(path.join(SERVER, file), 'utf8');

/**
 * An entry carries a literal value or a reference to a key of a Secret; the tests demand the
 * reference for PIN_PEPPER and DATABASE_URL.
 */
interface EnvVar {
  name: string;
  value?: string;
  valueFrom?: { secretKeyRef?: { name: string; key: string } };
}
interface Probe {
  /**
   * A number is the port itself; a string is the name of one of the container's ports.
   */
  httpGet: { path: string; port: string | number };
}
interface Container {
  name: string;
  ports: { name: string; containerPort: number }[];
  env: EnvVar[];
  readinessProbe: Probe;
  livenessProbe: Probe;
  startupProbe?: Probe;
}
interface Manifest {
  kind: string;
  metadata: { name: string };
  stringData?: Record<string, string>;
  spec: {
    /**
     * A Deployment puts its labels under matchLabels, a Service puts them directly in the
     * selector; the type admits both.
     */
    selector: { matchLabels?: Record<string, string> } & Record<string, unknown>;
    ports?: { targetPort: string | number }[];
    template?: {
      metadata: { labels: Record<string, string> };
      spec: { terminationGracePeriodSeconds: number; containers: Container[] };
    };
  };
}

/** Dockerfile instructions, continuation lines joined. */
function instructions(text: string): { op: string; args: string }[] {
  // Joining comes before splitting, so "RUN a \" followed by "b" becomes one instruction with the
  // args "a b". Runs of spaces shrink to one.
  return text
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const [op, ...rest] = line.split(/\s+/);
      return { op: op.toUpperCase(), args: rest.join(' ') };
    });
}

/** `KEY=value KEY2=value` of an ENV line. */
const envPairs = (args: string) =>
  Object.fromEntries(args.split(/\s+/).map((pair) => pair.split('=') as [string, string]));

/** The lines of the README's shell block under "### The container". */
function readmeContainerCommands(): string[] {
  // Without the heading or a shell block the result is an empty list, which fails the comparison
  // with the Dockerfile's commands instead of passing unnoticed.
  const readme = read('README.md');
  const section = readme.slice(readme.indexOf('### The container'));
  const block = /```sh\n([\s\S]*?)```/.exec(section);
  return (block?.[1] ?? '').split('\n').filter((l) => l.trim() !== '');
}

describe('the Dockerfile and the Kubernetes example stay true to the server', () => {
  const docs = parseAllDocuments(read('deploy/kubernetes.yaml')).map((d) => d.toJS() as Manifest);
  // Insists on exactly one document of the kind, so a second Deployment cannot go unchecked.
  const byKind = (kind: string) => {
    const found = docs.filter((d) => d.kind === kind);
    expect(found).toHaveLength(1);
    return found[0];
  };
  const deployment = byKind('Deployment');
  const service = byKind('Service');
  const secret = byKind('Secret');
  const pod = deployment.spec.template!;
  // The container checks below read this first entry, so a sidecar has to come after it.
  const container = pod.spec.containers[0];
  const dockerfile = instructions(read('Dockerfile'));
  // From the last FROM on. ENV and EXPOSE count only when they stand in this stage.
  const finalStage = dockerfile.slice(dockerfile.map((i) => i.op).lastIndexOf('FROM'));
  // Merged in file order, so a later ENV line wins over an earlier one for the same key.
  const imageEnv = Object.assign(
    {},
    ...finalStage.filter((i) => i.op === 'ENV').map((i) => envPairs(i.args)),
  ) as Record<string, string>;

  let app: FastifyInstance;
  let dataDir: string;
  let base: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-deploy-'));
    app = await createServer({ dataDir, pinPepper: 'deploy-test-pepper' });
    // Port 0 lets the system pick a free port; listen returns the address that contains it.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  // The server is closed before the data folder it works in is deleted.
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('every probe names a GET route the server answers, on the port the container listens on', async () => {
    const probes = [container.readinessProbe, container.livenessProbe, container.startupProbe];
    const portByName = new Map(container.ports.map((p) => [p.name, p.containerPort]));
    const env = new Map(container.env.map((e) => [e.name, e.value]));
    for (const probe of probes.filter((p): p is Probe => p !== undefined)) {
      const { path: url, port } = probe.httpGet;
      // The URL is paired with the result so that a failure shows which probe broke.
      expect([url, app.hasRoute({ method: 'GET', url })]).toEqual([url, true]);
      expect([url, (await fetch(base + url)).status]).toEqual([url, 200]);
      const number = typeof port === 'number' ? port : portByName.get(port);
      // PORT in the manifest wins over the image's ENV, as it does in a running container. A port
      // name the container doesn't declare gives undefined and fails here.
      expect(number).toBe(Number(env.get('PORT') ?? imageEnv.PORT));
    }
    // Readiness asks the database; liveness must not, or an outage restarts every pod.
    expect(container.readinessProbe.httpGet.path).toBe('/healthz');
    expect(container.livenessProbe.httpGet.path).toBe('/livez');
    // includes() compares by identity, which works because finalStage is a slice holding the same
    // objects as dockerfile.
    expect(Number(imageEnv.PORT)).toBe(
      Number(dockerfile.find((i) => i.op === 'EXPOSE' && finalStage.includes(i))?.args),
    );
  });

  test('every setting named exists in the server; secrets come from the Secret, never from the file', () => {
    const named = [...container.env.map((e) => e.name), ...Object.keys(imageEnv)].filter(
      (n) => n !== 'NODE_ENV',
    );
    for (const name of named) expect([name, name in serverSettings]).toEqual([name, true]);
    for (const name of ['PIN_PEPPER', 'DATABASE_URL']) {
      // A secret written as a literal value has no reference, so ref is undefined and the name
      // check fails.
      const ref = container.env.find((e) => e.name === name)?.valueFrom?.secretKeyRef;
      expect(ref?.name).toBe(secret.metadata.name);
      expect(Object.keys(secret.stringData ?? {})).toContain(ref?.key);
    }
    // The grace period covers the whole graceful stop.
    const env = new Map(container.env.map((e) => [e.name, Number(e.value)]));
    // Seconds against milliseconds, with 0 and 10,000 standing in for settings the manifest leaves
    // out. With both left out, 10 seconds fails and 11 passes, since the comparison is strict.
    expect(pod.spec.terminationGracePeriodSeconds * 1000).toBeGreaterThan(
      (env.get('SHUTDOWN_DELAY_MS') ?? 0) + (env.get('SHUTDOWN_TIMEOUT_MS') ?? 10_000),
    );
    // Service and Deployment must select by exactly the pod's labels; an extra label on one side
    // fails too.
    expect(service.spec.selector).toEqual(pod.metadata.labels);
    expect(deployment.spec.selector.matchLabels).toEqual(pod.metadata.labels);
    // Compared with port names, so the Service has to target the port by name and not by number.
    expect(container.ports.map((p) => p.name)).toContain(service.spec.ports?.[0].targetPort);
  });

  test('the settings table of the README and the settings the code reads are the same list', () => {
    const readme = read('README.md');
    const start = readme.indexOf('## Settings');
    // Ends at the next second-level heading; a "###" heading doesn't end it. If Settings is the
    // last section, indexOf gives -1 and only the final character is cut.
    const table = readme.slice(start, readme.indexOf('\n## ', start + 1));
    const listed = [...table.matchAll(/^\| `([A-Z_]+)`/gm)].map((m) => m[1]);
    // Both lists are sorted, so the order of rows is free, but a setting listed twice fails.
    expect(listed.sort()).toEqual(Object.keys(serverSettings).sort());
    // Settings read anywhere in the server's code are in the list (npm's INIT_CWD aside).
    const sources = fs
      .readdirSync(path.join(SERVER, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('testing'));
    const read_ = new Set<string>();
    for (const file of sources) {
      const text = fs.readFileSync(path.join(SERVER, 'src', file), 'utf8');
      // Three ways to read a setting, each with its own capture group, so one group is filled per
      // match. A new helper that reads settings must be added here, or its names escape the check.
      for (const m of text.matchAll(
        /env\.([A-Z][A-Z0-9_]*)|readSetting\(env, '([A-Z_]+)'|readWholeNumber\(\s*env,\s*'([A-Z_]+)'/g,
      ))
        read_.add(m[1] ?? m[2] ?? m[3]);
    }
    read_.delete('INIT_CWD');
    for (const name of read_) expect([name, name in serverSettings]).toEqual([name, true]);
  });

  test('the Dockerfile runs the commands the README gives, copies what exists, and starts node itself', () => {
    const commands = readmeContainerCommands();
    const run = dockerfile.filter((i) => i.op === 'RUN').map((i) => i.args);
    const cmd = dockerfile.filter((i) => i.op === 'CMD');
    expect(cmd).toHaveLength(1);
    // Exec form: node is the container's first process and gets SIGTERM itself.
    const start = (JSON.parse(cmd[0].args) as string[]).join(' ');
    // The README must list the RUN commands of all stages in file order, then the start command,
    // with single spaces between words.
    expect(commands).toEqual([...run, start]);
    for (const copy of dockerfile.filter((i) => i.op === 'COPY' && !i.args.startsWith('--from'))) {
      // The last word is the destination: "COPY a b ./" checks a and b. Copies with --from take
      // files from another stage or image, so they are left out.
      const sources = copy.args.split(/\s+/).slice(0, -1);
      for (const source of sources)
        expect([source, fs.existsSync(path.join(ROOT, source))]).toEqual([source, true]);
    }
    // The start command names a file that exists and is the server's entry point.
    const entry = start.split(' ').pop() as string;
    expect(fs.readFileSync(path.join(ROOT, entry), 'utf8')).toContain('runServer(process.env)');
    expect(readmeContainerCommands()).toContain(start);
  });
});
