// Plays random walks through WebKitGTK (iOS traces) through the app with every
// rule: the shared replay's and the iOS machine's. The few kept as fixtures
// (fixtures/walks/ios, rerecord.ts), or those walk.ts records into the folder
// LMS_WALK_TRACES names.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { replay } from '../replay';
import { readTrace } from '../trace';
import { WALK_FIXTURES } from './fixtures';
import { checkIosMachine } from './ios_checks';

const folder = process.env.LMS_WALK_TRACES || WALK_FIXTURES;
const files = readdirSync(folder).filter((file) => file.endsWith('.json')).sort();

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

(Platform.OS === 'ios' ? describe : describe.skip)('WebKit walks (iOS traces)', () => {
  test.each(files)('%s', async (file) => {
    const trace = readTrace(readFileSync(join(folder, file), 'utf8'), file.replace(/\.json$/, ''));
    checkIosMachine(trace);
    await replay(trace);
  });
});
