// What the check scripts print: a line for each check as it is made, and at
// the end the count of those that failed, with exit status 1 if any did.

/** `check(what, ok)` prints and counts one check; `finish(kind)` ends the run ("N <kind> check(s) failed"). */
export function checkReport() {
  const failures = [];
  return {
    check: (what, ok) => {
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
      if (!ok) failures.push(what);
    },
    finish: (kind) => {
      if (failures.length > 0) {
        console.error(`${failures.length} ${kind} check(s) failed`);
        process.exit(1);
      }
    },
  };
}
