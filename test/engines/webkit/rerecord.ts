// Records every action afresh in WebKitGTK and writes the iOS fixtures:
//   npx tsx test/engines/webkit/rerecord.ts [action ...]
// (all actions and the fixture walks without names; `walks` names those walks)
// (Debian: gir1.2-webkit-6.0 gjs xvfb). Review the diff before committing it.
import { mkdirSync } from 'node:fs';

import { ACTIONS } from './actions';
import { recordPlans, webkitAvailable, type Recording } from './engine';
import { WALK_FIXTURES, writeFixture } from './fixtures';
import { toTrace } from './translate';
import { FIXTURE_WALKS, walkTrace } from './walks';

const settled = (recording: Recording) => {
  if (recording.timedOut.length > 0) throw new Error(`${recording.plan.name}: step ${recording.timedOut[0] + 1} never went quiet`);
  return recording;
};

async function main() {
  if (!webkitAvailable()) throw new Error('WebKitGTK 6, gjs or xvfb-run is missing (apt-get install gir1.2-webkit-6.0 gjs xvfb)');
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => name !== 'walks' && !ACTIONS.some((plan) => plan.name === name));
  if (unknown.length > 0) throw new Error(`no such action: ${unknown.join(', ')}`);
  const plans = ACTIONS.filter((plan) => names.length === 0 || names.includes(plan.name));
  for (const recording of await recordPlans(plans, { parallel: 8 })) {
    writeFixture(toTrace(recording.plan, settled(recording).steps, recording.version));
    console.log(`wrote ${recording.plan.name}`);
  }
  if (names.length === 0 || names.includes('walks')) {
    mkdirSync(WALK_FIXTURES, { recursive: true });
    for (const recording of await recordPlans(FIXTURE_WALKS, { parallel: 8 })) {
      writeFixture(walkTrace(settled(recording)), WALK_FIXTURES);
      console.log(`wrote ${recording.plan.name}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
