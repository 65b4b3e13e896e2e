// The pull gate over recorded Android traces: a same-document history step
// keeps the page's last report, a new document starts afresh.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { MAY_NOT_PULL } from '../../src/pull_to_refresh/pull_gate';
import { replay } from './replay';
import { SITE_ORIGIN, readTrace, type NativeCall, type Trace } from './trace';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

const android = Platform.OS === 'android' ? describe : describe.skip;

function fixture(name: string): Trace {
  return readTrace(readFileSync(join(__dirname, 'fixtures', 'android', `${name}.json`), 'utf8'), name);
}

/** The page's gate script reports "no" (a scrolled drawer is open) at the end of action `index`. */
function drawerOpenAfter(trace: Trace, index: number): Trace {
  const report: NativeCall = { emit: 'onMessage', payload: { url: SITE_ORIGIN, data: MAY_NOT_PULL } };
  const actions = trace.actions.map((action, i) => (i === index ? { ...action, native: [...action.native, report] } : action));
  return { ...trace, actions };
}

const pullEnabled = () => screen.UNSAFE_getByType(RefreshControl).props.enabled;

android('the pull gate on recorded traces', () => {
  test('back to a pushState entry keeps the open drawer blocking the pull', async () => {
    const trace = fixture('back-to-pushed-entry');
    const pushed = trace.actions.findIndex((a) => a.step.say.startsWith('history.pushState'));
    await replay(drawerOpenAfter(trace, pushed));
    expect(pullEnabled()).toBe(false);
  });

  test('back to another document starts from the document-scroll rule', async () => {
    const trace = fixture('app-back');
    const tapped = trace.actions.findIndex((a) => a.step.say === 'tap #link');
    await replay(drawerOpenAfter(trace, tapped));
    expect(pullEnabled()).toBe(true);
  });
});
