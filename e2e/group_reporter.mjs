// A node:test reporter for `npm run e2e`: one line per top-level group (or
// test) with its count and time, each failure in full, and the totals.
// `E2E_VERBOSE=1 npm run e2e` uses node's own reporter instead.
import { inspect } from 'node:util';

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function failure(name, error) {
  // A test its group's failing hook cancelled: the hook's error says why.
  if (error?.failureType === 'cancelledByParent') return `  ✗ ${name} (not run)\n`;
  const cause = error?.cause ?? error;
  const text = cause instanceof Error ? (cause.stack ?? cause.message) : inspect(cause);
  return `  ✗ ${name}\n${text.replace(/^/gm, '    ')}\n`;
}

export default async function* groupReporter(source) {
  const totals = { pass: 0, fail: 0, skip: 0 };
  // The runner reports each file's tests in order, one file after another, so
  // what comes before a top-level group's own report belongs to it.
  let current = { pass: 0, fail: 0, skip: 0, failures: [] };
  const started = Date.now();
  for await (const { type, data } of source) {
    // What a test file writes to stderr is shown; its stdout only with E2E_VERBOSE=1 (node's reporter).
    if (type === 'test:stderr') {
      yield data.message;
      continue;
    }
    if (type !== 'test:pass' && type !== 'test:fail') continue;
    const isSuite = data.details?.type === 'suite';
    if (!isSuite) {
      const kind = type === 'test:fail' ? 'fail' : data.skip !== undefined || data.todo !== undefined ? 'skip' : 'pass';
      current[kind] += 1;
      totals[kind] += 1;
      if (kind === 'fail') current.failures.push(failure(data.name, data.details?.error));
    } else if (type === 'test:fail' && data.details?.error?.failureType !== 'subtestsFailed') {
      // A group that fails outside its tests (its before hook, say).
      current.fail += 1;
      totals.fail += 1;
      current.failures.push(failure(`${data.name} (setting up or tearing down)`, data.details?.error));
    }
    if (data.nesting !== 0) continue;
    const { pass, fail, skip, failures } = current;
    current = { pass: 0, fail: 0, skip: 0, failures: [] };
    const mark = fail > 0 ? 'FAIL' : pass === 0 && skip > 0 ? 'skip' : 'ok  ';
    const counts = [`${pass} passed`, fail > 0 ? `${fail} failed` : '', skip > 0 ? `${skip} skipped` : ''].filter(Boolean).join(', ');
    const why = pass === 0 && skip > 0 && typeof data.skip === 'string' ? `: ${data.skip}` : '';
    yield `${mark} ${data.name} (${counts}, ${seconds(data.details?.duration_ms ?? 0)})${why}\n`;
    for (const text of failures) yield text;
  }
  const summary = [`${totals.pass} passed`, `${totals.fail} failed`, `${totals.skip} skipped`].join(', ');
  yield `e2e: ${summary} in ${seconds(Date.now() - started)}\n`;
}
