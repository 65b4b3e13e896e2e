// Replays the recorded random walks of the browser tests' live mode: the
// traces in the folder LMS_ENGINE_WALKS names (one JSON each), with the rules
// checked after every action. Without it there is nothing to replay.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { replay } from './replay';
import { readTrace, type Trace } from './trace';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

function walks(): Trace[] {
  const folder = process.env.LMS_ENGINE_WALKS;
  if (folder === undefined || !existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith('.json'))
    .map((file) => readTrace(readFileSync(join(folder, file), 'utf8'), file.replace(/\.json$/, '')))
    .filter((trace) => trace.platform === Platform.OS);
}

const traces = walks();

if (traces.length === 0) {
  test.skip('no recorded walks to replay (the browser tests record them)', () => {});
} else {
  test.each(traces.map((trace) => [trace.name, trace] as const))('%s', async (_name, trace) => {
    await replay(trace);
  });
}
