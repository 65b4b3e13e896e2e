/** The wall clock in microseconds since the epoch (a clock set back goes back). */
export function nowMicros(): number {
  return Date.now() * 1000;
}
