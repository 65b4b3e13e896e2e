// `npm run preview` before it builds anything: a bad setting or a port another
// program holds stops it at once, with one line naming the setting to change.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

const root = join(import.meta.dirname, '..');

/** scripts/preview.mjs with `env` added; a build would print on stdout, so stdout must stay empty. */
function preview(env) {
  const run = spawnSync(process.execPath, ['scripts/preview.mjs'], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8', timeout: 30_000 });
  return { status: run.status, stderr: run.stderr, stdout: run.stdout };
}

const listen = (port = 0) =>
  new Promise((resolveListen) => {
    const server = createServer();
    server.once('error', () => resolveListen(null));
    server.listen(port, '127.0.0.1', () => resolveListen(server));
  });

/** A port held here whose port below is free (for PORT, so that PORT + 1 is the one held). */
async function takeAbovePort() {
  for (;;) {
    const below = await listen();
    const held = await listen(below.address().port + 1);
    await new Promise((done) => below.close(done));
    if (held !== null) return held;
  }
}

describe('npm run preview stops before the build', () => {
  let taken;
  before(async () => {
    taken = await takeAbovePort();
  });
  after(() => taken?.close());

  for (const [name, env, line] of [
    ['a bad LMS_HOST', { LMS_HOST: 'https://lms.example.edu/' }, /^LMS_HOST: expected the site's host.*got "https:\/\/lms\.example\.edu\/"\n$/],
    ['LMS_HOST with the site\'s path', { LMS_HOST: 'www.uni.edu/learn' }, /^LMS_HOST: expected .*got "www\.uni\.edu\/learn" \(a site under a path: LMS_HOST=www\.uni\.edu LMS_PATH=\/learn\)\n$/],
    ['a PORT that is not a port', { PORT: '80a' }, /^PORT: expected a port number .*got "80a"\n$/],
    ['an OTHER_PORT out of range', { PORT: '0', OTHER_PORT: '70000' }, /^OTHER_PORT: expected a port number .*got "70000"\n$/],
  ]) {
    test(name, () => {
      const run = preview(env);
      assert.equal(run.status, 1);
      assert.match(run.stderr, line);
      assert.equal(run.stdout, '');
    });
  }

  test('PORT taken: the port, what it serves and the setting that moves it', () => {
    const port = taken.address().port;
    for (const env of [{ PORT: String(port), OTHER_PORT: '0' }, { PORT: String(port), LMS_HOST: 'lms.example.edu' }]) {
      const run = preview(env);
      assert.equal(run.status, 1);
      assert.match(run.stderr, new RegExp(`^preview: port ${port} is in use by another program; the preview serves the app and .* there\\. Free it, or choose another: PORT=<port> npm run preview\\n$`));
      assert.equal(run.stdout, '');
    }
  });

  test("OTHER_PORT taken, given or PORT + 1: named as the stand-in's other origin", async () => {
    for (const [given, note] of [[true, ''], [false, '; PORT \\+ 1 unless set']]) {
      // Taken just before it is used: the port below (PORT), free a moment ago,
      // is an ephemeral one that the other test files running meanwhile may take.
      const held = await takeAbovePort();
      const port = held.address().port;
      const env = { PORT: String(port - 1), OTHER_PORT: given ? String(port) : '' };
      const run = preview(env);
      held.close();
      assert.equal(run.status, 1);
      const line = `^preview: port ${port} is in use by another program; the preview serves the stand-in site's other origin \\(its identity providers, video player, other site${note}\\) there\\. Free it, or choose another: OTHER_PORT=<port> npm run preview\\n$`;
      assert.match(run.stderr, new RegExp(line));
      assert.equal(run.stdout, '');
    }
  });
});
