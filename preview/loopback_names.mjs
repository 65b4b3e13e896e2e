// Names under .localhost are this machine, as browsers take them (RFC 6761):
// an identity provider on https://idp.localhost:9443 is reached by the preview
// and the stand-in where the browser reaches it, though the system resolver
// may not know the name.
import { lookup as systemLookup } from 'node:dns';

/** A `lookup` for node:net and node:https requests. */
export function loopbackLookup(hostname, options, callback) {
  const done = typeof options === 'function' ? options : callback;
  const settings = typeof options === 'function' ? {} : (options ?? {});
  const name = String(hostname).toLowerCase();
  if (name !== 'localhost' && !name.endsWith('.localhost')) return systemLookup(hostname, settings, done);
  if (settings.all) return done(null, [{ address: '127.0.0.1', family: 4 }]);
  return done(null, '127.0.0.1', 4);
}
