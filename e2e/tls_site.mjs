// Test support: a local https site with a throwaway certificate, and the
// preview proxying it in a child process that trusts that certificate the way
// a developer adds a private CA (NODE_EXTRA_CA_CERTS is read at start-up).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** A self-signed certificate for localhost, 127.0.0.1 and `names`, valid for a day, in a scratch folder. */
export function makeCertificate(names = []) {
  const dir = mkdtempSync(join(tmpdir(), 'lms-tls-'));
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-days', '1',
      '-subj', '/CN=localhost', '-addext', `subjectAltName=${['DNS:localhost', 'IP:127.0.0.1', ...names.map((name) => `DNS:${name}`)].join(',')}`,
      '-keyout', keyPath, '-out', certPath],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl: ${made.error?.message ?? made.stderr}`);
  return {
    key: readFileSync(keyPath),
    cert: readFileSync(certPath),
    certPath,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** An https server on 127.0.0.1 (a free port unless given); `host` is how the preview names it. */
export function startTlsSite(handler, { key, cert }, port = 0) {
  const server = createServer({ key, cert }, handler);
  return new Promise((resolveStart) =>
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address();
      resolveStart({ server, port, host: `localhost:${port}`, stop: () => {
        const closed = new Promise((done) => server.close(done));
        // Kept-alive connections from the proxy would hold it open.
        server.closeAllConnections();
        return closed;
      },
    });
    }),
  );
}

/**
 * `node preview/server.mjs --site <host>` in a child process; resolves with
 * its address once it prints it. `ca`: a certificate file to trust, or none;
 * `env`: more of the environment it starts in.
 */
export function startProxyPreview({ site, dist, ca = null, env: extra = {} }) {
  const env = { ...process.env, ...extra };
  if (ca === null) delete env.NODE_EXTRA_CA_CERTS;
  else env.NODE_EXTRA_CA_CERTS = ca;
  const child = spawn(process.execPath, [join(root, 'preview/server.mjs'), '--port', '0', '--dist', dist, '--site', site], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolveStart, reject) => {
    child.on('exit', (code) => reject(new Error(`preview exited (${code}): ${stderr}`)));
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const found = /Preview: (http:\/\/localhost:(\d+))\/app\//.exec(stdout);
      if (found === null) return;
      resolveStart({
        base: found[1],
        port: Number(found[2]),
        printed: stdout,
        errors: () => stderr,
        stop: () => {
          child.kill();
          return new Promise((done) => (child.exitCode === null ? child.on('exit', done) : done()));
        },
      });
    });
  });
}
