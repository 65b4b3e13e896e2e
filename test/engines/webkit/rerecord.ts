// Records every action afresh in WebKitGTK and writes the iOS fixtures:
//   npx tsx test/engines/webkit/rerecord.ts [action ...]
// (Debian: gir1.2-webkit-6.0 gjs xvfb). Review the diff before committing it.
import { ACTIONS } from './actions';
import { recordPlans, webkitAvailable } from './engine';
import { writeFixture } from './fixtures';
import { toTrace } from './translate';

async function main() {
  if (!webkitAvailable()) throw new Error('WebKitGTK 6, gjs or xvfb-run is missing (apt-get install gir1.2-webkit-6.0 gjs xvfb)');
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !ACTIONS.some((plan) => plan.name === name));
  if (unknown.length > 0) throw new Error(`no such action: ${unknown.join(', ')}`);
  const plans = ACTIONS.filter((plan) => names.length === 0 || names.includes(plan.name));
  for (const recording of await recordPlans(plans, { parallel: 8 })) {
    if (recording.timedOut.length > 0) throw new Error(`${recording.plan.name}: step ${recording.timedOut[0] + 1} never went quiet`);
    writeFixture(toTrace(recording.plan, recording.steps, recording.version));
    console.log(`wrote ${recording.plan.name}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
