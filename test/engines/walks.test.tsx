// Replays random walks through Chromium (Android traces) with the rules checked
// after every action: the few kept as fixtures (fixtures/walks/android, recorded
// with the fixtures), or those the browser tests' live mode records into the
// folder LMS_ENGINE_WALKS names.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { replay } from './replay';
import { readTrace } from './trace';

const folder = process.env.LMS_ENGINE_WALKS || join(__dirname, 'fixtures', 'walks', 'android');
const traces = readdirSync(folder)
  .filter((file) => file.endsWith('.json'))
  .sort()
  .map((file) => readTrace(readFileSync(join(folder, file), 'utf8'), file.replace(/\.json$/, '')));

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

(Platform.OS === 'android' ? describe : describe.skip)('Chromium walks (Android traces)', () => {
  test.each(traces.map((trace) => [trace.name, trace] as const))('%s', async (_name, trace) => {
    await replay(trace);
  });
});
