// Three instances behind Debian's nginx (its own configuration and prefix in a temporary folder):
// one is killed under load and started again.

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  photo800,
  post,
  requestDocuments,
  startServiceProcess,
  upload,
  type ServiceProcess,
} from './helpers.ts';

/**
 * `NGINX_PATH` wins and is used as given. After that the folders of PATH are searched in order,
 * then `/usr/sbin`, where Debian installs nginx but which a normal user's PATH often lacks.
 */
function nginxPath(): string {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin']) {
    const candidate = path.join(dir, 'nginx');
    // An empty PATH entry is skipped, since joining it would look for `nginx` in the working
    // directory.
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('nginx not found: run scripts/ensure-nginx.sh or set NGINX_PATH');
}

/**
 * Lets the system pick a port and releases it again, because nginx needs the number written in its
 * configuration before it starts.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Instance {
  process: ServiceProcess;
  agePort: number;
}

/** One service process with one worker; `agePort` 0 picks a free one. */
async function startInstance(agePort = 0): Promise<Instance> {
  const started = await startServiceProcess({
    LUMIVISA_WORKERS: '1',
    LUMIVISA_AGE_PORT: String(agePort),
  });
  // The port is read back from the service's URL, since with 0 only the started process knows it.
  // It is kept so that a restart can use the same one.
  return { process: started, agePort: Number(new URL(started.urls.age).port) };
}

let folder: string;
let nginx: ChildProcess | undefined;
/**
 * Starts out resolved, so the cleanup does not wait forever when the setup fails before nginx is
 * spawned.
 */
let nginxExited: Promise<unknown> = Promise.resolve();
let proxyUrl: string;
const instances: Instance[] = [];

before(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'lumivisa-nginx-'));
  // The instances come first: their ports go into nginx's list of servers, which stays fixed for
  // the whole test.
  instances.push(...(await Promise.all([startInstance(), startInstance(), startInstance()])));
  const proxyPort = await freePort();
  proxyUrl = `http://127.0.0.1:${proxyPort}`;
  // Passive health checks: a failed connection takes a server out for fail_timeout, and the
  // request goes to the next one (it was not sent yet, so even a POST may move on).
  const upstreams = instances
    .map((instance) => `    server 127.0.0.1:${instance.agePort} max_fails=1 fail_timeout=2s;`)
    .join('\n');
  // `daemon off` keeps nginx as the direct child, so its exit can be awaited and a signal reaches
  // it. Pid file, log and temporary paths all lie in the test's folder, so no system folder has to
  // be writable.
  const config = `daemon off;
master_process on;
worker_processes 1;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  upstream lumivisa_age {
${upstreams}
  }
  server {
    listen 127.0.0.1:${proxyPort};
    client_max_body_size 16m;
    client_body_buffer_size 16m;
    location / {
      proxy_pass http://lumivisa_age;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_next_upstream error timeout;
      proxy_connect_timeout 2s;
      proxy_read_timeout 30s;
      proxy_request_buffering on;
      proxy_buffering off;
    }
  }
}
`;
  const configFile = path.join(folder, 'nginx.conf');
  await writeFile(configFile, config);
  nginx = spawn(nginxPath(), ['-p', folder, '-c', configFile], { stdio: 'ignore' });
  nginxExited = new Promise((resolve) => nginx?.once('exit', resolve));
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Asked through the proxy, so a good answer shows that nginx and at least one instance behind
    // it both work. A refused connection just means not yet.
    const up = await fetch(`${proxyUrl}/healthz`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      // nginx may have failed before it opened its log, so a missing log must not hide the real
      // error.
      const log = await readFile(path.join(folder, 'error.log'), 'utf8').catch(() => '');
      throw new Error(`nginx did not start: ${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
});

after(async () => {
  nginx?.kill('SIGTERM');
  for (const instance of instances) instance.process.signal('SIGKILL');
  // The folder is removed only after every process is gone, since nginx keeps its log and
  // temporary files there.
  await Promise.all([nginxExited, ...instances.map((instance) => instance.process.exited)]);
  await rm(folder, { recursive: true, force: true });
});

test('behind nginx, one instance killed under load costs at most its requests in flight and rejoins', async () => {
  const photo = await photo800();
  const body = upload(photo, requestDocuments.age);
  const clients = 6;
  const perClient = 12;
  let answered = 0;
  let killedAt = 0;
  let diedAt = Infinity;
  // Held in its own variable because `instances[0]` is replaced by the restarted process later on.
  const victim = instances[0];
  // `diedAt` stays Infinity until the exit is seen, so no request can count as sent after the
  // death before it happened.
  void victim.process.exited.then(() => (diedAt = performance.now()));
  const results: { started: number; ended: number; status: number }[] = [];
  const client = async () => {
    for (let i = 0; i < perClient; i += 1) {
      const started = performance.now();
      // A broken connection is recorded as status 0 instead of stopping the client, so the
      // failures can be counted at the end.
      const status = await post(proxyUrl, body).then(
        (answer) => answer.status,
        () => 0,
      );
      results.push({ started, ended: performance.now(), status });
      answered += 1;
      // Under load: the kill lands while requests are in flight on every instance.
      if (answered === clients * 2 && killedAt === 0) {
        // The 12th of 72 answers triggers the kill, leaving many requests for the time after it.
        killedAt = performance.now();
        victim.process.signal('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  assert.ok(killedAt > 0);
  // Each client waits for its answer before sending again, so at most one request per client, six
  // in all, can be in flight when the instance dies.
  const failed = results.filter((result) => result.status !== 200);
  // Only requests sent before the instance was gone may fail: at most one per client.
  assert.ok(failed.length <= clients, `${failed.length} failed`);
  for (const result of failed) {
    assert.ok(result.started < diedAt, `failed after the instance was gone: ${result.status}`);
  }
  // Without this check, a kill that came too late would let the next assertion pass on an empty
  // list.
  const afterDeath = results.filter((result) => result.started > diedAt);
  assert.ok(afterDeath.length > 0, 'answers continue');
  assert.ok(afterDeath.every((result) => result.status === 200));

  // Started again on its port, the instance gets its share once nginx tries it again.
  await victim.process.exited;
  // The old port is needed because nginx knows the instance only by it, and the exit was awaited
  // above so that the port is free again.
  const restarted = await startInstance(victim.agePort);
  instances[0] = restarted;
  // Asks the restarted instance directly, past nginx, so the counter is its own. The pattern wants
  // a first digit from 1 to 9, so a count of 0 does not match.
  const served = async () => {
    const text = await (await fetch(`http://127.0.0.1:${restarted.agePort}/metrics`)).text();
    return /^lumivisa_requests_total\{mode="age",status="200"\} [1-9]/m.test(text);
  };
  const deadline = Date.now() + 60_000;
  while (!(await served())) {
    assert.ok(Date.now() < deadline, 'the restarted instance never got a request');
    // Three requests at once, one per instance, so a round can reach the restarted one. Each must
    // succeed even while nginx still leaves that server out.
    const answers = await Promise.all(Array.from({ length: 3 }, () => post(proxyUrl, body)));
    for (const answer of answers) assert.equal(answer.status, 200);
  }
});
