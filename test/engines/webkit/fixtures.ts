// Reading and writing the iOS fixtures recorded from WebKitGTK
// (../fixtures/ios/<action>.json), and comparing a fresh recording with them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { readTrace, type EngineEvent, type NativeCall, type Payload, type Trace } from '../trace';

export const FIXTURES = join(__dirname, '..', 'fixtures', 'ios');
/** The walks kept as fixtures (walks.ts). */
export const WALK_FIXTURES = join(__dirname, '..', 'fixtures', 'walks', 'ios');

/** One event or native call per line, so a re-recording's diff reads step by step. */
export function formatTrace(trace: Trace): string {
  const line = (value: unknown) => JSON.stringify(value);
  const list = (items: unknown[], indent: string) =>
    items.length === 0 ? '[]' : `[\n${items.map((item) => `${indent}  ${line(item)}`).join(',\n')}\n${indent}]`;
  const actions = trace.actions.map((action) => {
    const { engine, native, ...rest } = action;
    const head = JSON.stringify(rest).slice(1, -1);
    return `    {${head},\n      "engine": ${list(engine, '      ')},\n      "native": ${list(native, '      ')}\n    }`;
  });
  return `{"platform": ${line(trace.platform)}, "name": ${line(trace.name)}, "recordedWith": ${line(trace.recordedWith)},\n  "actions": [\n${actions.join(',\n')}\n  ]\n}\n`;
}

export const fixturePath = (name: string) => join(FIXTURES, `${name}.json`);

export const readFixture = (name: string): Trace => readTrace(readFileSync(fixturePath(name), 'utf8'), name);

export const writeFixture = (trace: Trace, folder = FIXTURES) => writeFileSync(join(folder, `${trace.name}.json`), formatTrace(trace));

/** A progress short of 1: how many come, and when, varies with timing. */
const partProgress = (item: EngineEvent | NativeCall): boolean =>
  ('event' in item && item.event === 'progress' && item.value !== 1) ||
  ('emit' in item && item.emit === 'onLoadingProgress' && (item.payload as Payload).progress !== 1);

/**
 * What must match between two recordings: every event and payload, except
 * what varies with timing: the progress short of 1, and whether the page's
 * title had been read yet.
 */
function comparable(items: (EngineEvent | NativeCall)[]): string[] {
  return items.filter((item) => !partProgress(item)).map((item) => {
    const copy = JSON.parse(JSON.stringify(item)) as Record<string, unknown>;
    const payload = copy.payload as Record<string, unknown> | undefined;
    delete copy.title;
    if (payload !== undefined) delete payload.title;
    return JSON.stringify(copy);
  });
}

/** The first difference between a fixture and a fresh recording of it, named by its step; null when they agree. */
export function firstDifference(fixture: Trace, fresh: Trace): string | null {
  if (fixture.actions.length !== fresh.actions.length) {
    return `${fixture.name}: ${fixture.actions.length} actions recorded before, ${fresh.actions.length} now`;
  }
  for (const [index, action] of fixture.actions.entries()) {
    const now = fresh.actions[index];
    const where = `${fixture.name}, action ${index + 1} "${action.step.say}"`;
    for (const part of ['engine', 'native'] as const) {
      const [before, after] = [comparable(action[part]), comparable(now[part])];
      const at = before.findIndex((text, i) => text !== after[i]);
      if (at >= 0 || before.length !== after.length) {
        const i = at >= 0 ? at : Math.min(before.length, after.length);
        return `${where}, ${part} ${i + 1}: the fixture has ${before[i] ?? 'nothing'}, the engine now ${after[i] ?? 'nothing'}`;
      }
    }
    if (JSON.stringify(action.after) !== JSON.stringify(now.after)) {
      return `${where}: the fixture ends ${JSON.stringify(action.after)}, the engine now ${JSON.stringify(now.after)}`;
    }
  }
  return null;
}
