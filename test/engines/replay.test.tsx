// Every recorded trace of this platform, played through the app with the
// rules checked after each action (replay.tsx). The traces are recorded from
// the engines (docs/testing.md: re-recording).
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { replay } from './replay';
import { readTrace, type Trace } from './trace';

function fixtures(): Trace[] {
  const folder = join(__dirname, 'fixtures', Platform.OS);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => readTrace(readFileSync(join(folder, file), 'utf8'), file.replace(/\.json$/, '')));
}

// The indicator's colour cycle runs on timers; setImmediate lets answers settle.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

const traces = fixtures();

if (traces.length === 0) {
  test.skip('no recorded traces for this platform yet', () => {});
} else {
  test.each(traces.map((trace) => [trace.name, trace] as const))('%s', async (_name, trace) => {
    await replay(trace);
  });
}
