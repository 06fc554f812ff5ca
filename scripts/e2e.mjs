// Runs the end-to-end tests on a build of their own, served on a free port, so that `npm start`
// and any number of test runs can share one checkout: none of them writes or serves another's files.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** A port nothing listens on now; the test server takes it a moment later. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(command, args, env) {
  const { status, signal } = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return status ?? (signal ? 1 : 0);
}

const site = join('node_modules', '.e2e-runs', String(process.pid), 'site');
const env = {
  E2E_SITE: site,
  E2E_PORT: process.env.E2E_PORT ?? String(await freePort()),
  E2E_OUTPUT: process.env.E2E_OUTPUT ?? join('test-results', `run-${process.pid}`),
};
// Vite takes a lock so that two builds never write one folder; this folder is this run's alone.
const build = ['vite', 'build', '--outDir', site, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
let status = run('npx', build, env);
if (status === 0) status = run('npx', ['playwright', 'test', ...process.argv.slice(2)], env);
rmSync(join('node_modules', '.e2e-runs', String(process.pid)), { recursive: true, force: true });
process.exit(status);
