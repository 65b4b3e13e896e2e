import { PullDrag } from './pull_drag';

test.each([
  // gate at start  finger path (y)        spinner offsets per move             refreshes
  [true, [100, 108, 200, 300, 400], [null, 46, 96, 96], true],
  [true, [100, 120, 200], [6, 46], false], // released before 64 px of spinner travel
  [true, [100, 236], [64], true], // exactly at the refresh offset
  [false, [100, 200, 400], [null, null], false], // something was scrolled when the finger went down
  [true, [100, 80, 300], [null, null], false], // upwards first: the page scrolls
  [true, [100, 104, 96, 300], [null, null, 96], true], // jitter within the slop is no decision
])('gate %s, path %j: offsets %j, refresh %s', (mayPull, path, offsets, refreshes) => {
  const drag = new PullDrag();
  const [down, ...moves] = path;
  drag.start(down, mayPull);
  expect(moves.map((y) => drag.move(y))).toEqual(offsets);
  expect(drag.end()).toBe(refreshes);
  // The next drag starts afresh.
  expect(drag.move(400)).toBeNull();
});
