// The preview's ports: read from their settings and tried before anything is
// built, so a port another program holds is named in one line at once.
import { createServer } from 'node:net';

/** A port setting's value (unset: `fallback`); 0 lets the system pick a free port. */
export function readPort(setting, value, fallback) {
  if (value === undefined || value === '') return fallback;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`${setting}: expected a port number (1-65535, or 0 for any free one), got "${value}"`);
  return port;
}

/** Whether `port` can be listened on at 127.0.0.1 now: null, or the error's code. */
function tryPort(port) {
  return new Promise((resolveTry) => {
    const probe = createServer();
    probe.once('error', (error) => resolveTry(error.code ?? 'error'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveTry(null)));
  });
}

/**
 * One line for each of `ports` ({ setting, port, use }) that cannot be
 * listened on: the port, what the preview uses it for, and how to move it.
 */
export async function portsInUse(ports) {
  const lines = [];
  for (const { setting, port, use } of ports) {
    if (port === 0) continue;
    const code = await tryPort(port);
    if (code === null) continue;
    const why = code === 'EADDRINUSE' ? 'is in use by another program' : `cannot be opened (${code})`;
    lines.push(`preview: port ${port} ${why}; the preview serves ${use} there. Free it, or choose another: ${setting}=<port> npm run preview`);
  }
  return lines;
}
