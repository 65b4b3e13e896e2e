// The iOS traces recorded from WebKitGTK (docs/testing.md: re-recording) on the event
// machine itself: a load ends only when WebKit's does, and only the top
// frame's file is handed over (ios_checks.ts).
import { readdirSync } from 'node:fs';
import { Platform } from 'react-native';

import { FIXTURES, readFixture } from './fixtures';
import { checkIosMachine } from './ios_checks';

const names = readdirSync(FIXTURES).filter((file) => file.endsWith('.json')).map((file) => file.replace(/\.json$/, ''));

(Platform.OS === 'ios' ? describe : describe.skip)('iOS traces, on the event machine', () => {
  test.each(names)('%s', (name) => checkIosMachine(readFixture(name)));
});
