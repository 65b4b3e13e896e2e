// Plays recorded random walks (walk.ts writes them to LMS_WALK_TRACES) through
// the app with every rule: the shared replay's and the iOS machine's. Without
// that folder there is nothing to play.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { replay } from '../replay';
import { readTrace } from '../trace';
import { checkIosMachine } from './ios_checks';

const folder = process.env.LMS_WALK_TRACES ?? '';
const files = folder !== '' && existsSync(folder) ? readdirSync(folder).filter((file) => file.endsWith('.json')).sort() : [];

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

if (files.length === 0 || Platform.OS !== 'ios') {
  test.skip('no recorded walks to play (walk.ts records them)', () => {});
} else {
  test.each(files)('%s', async (file) => {
    const trace = readTrace(readFileSync(join(folder, file), 'utf8'), file.replace(/\.json$/, ''));
    checkIosMachine(trace);
    await replay(trace);
  });
}
