// The site's own origin in the response headers that name addresses, moved to
// the preview's so that what the site allows itself (its frames, scripts and
// redirects) is allowed at the preview's origin too. Other sites stay as they are.

/** An address on origin `from` moved to origin `to`; any other address unchanged. */
export function moveAddress(value, from, to) {
  if (value.slice(0, from.length).toLowerCase() !== from) return value;
  const rest = value.slice(from.length);
  return rest === '' || /^[/?#]/.test(rest) ? to + rest : value;
}

/** `host[:port]` split, the port given or https's 443. */
function hostAndPort(site) {
  const at = site.lastIndexOf(':');
  return at === -1 ? [site, '443'] : [site.slice(0, at), site.slice(at + 1)];
}

// A source expression naming a host: [scheme://]host[:port][/path] (CSP's host-source).
const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([a-z0-9.-]+|\*)(?::(\d+|\*))?(\/.*)?$/i;

/**
 * How one source expression relates to the site: 'names' (the site itself,
 * possibly with a path), 'covers' (a wildcard or `https:` that takes the site
 * in along with others), or null.
 */
function sourceOnSite(source, host, port) {
  if (/^https:$/i.test(source)) return 'covers';
  // A bare `*` takes in any http(s) address already.
  if (source === '*') return null;
  const parts = HOST_SOURCE.exec(source);
  if (parts === null) return null;
  const [, scheme, wildcard, name, givenPort] = parts;
  // Without a scheme a source takes the page's: https for the site's own pages.
  if (scheme !== undefined && scheme.toLowerCase() !== 'https') return null;
  // Without a port only the scheme's default one.
  if (givenPort !== '*' && (givenPort ?? '443') !== port) return null;
  const lower = name.toLowerCase();
  if (lower === '*') return 'covers';
  if (!(wildcard === undefined ? lower === host : host.endsWith(`.${lower}`))) return null;
  return wildcard === undefined && givenPort !== '*' ? 'names' : 'covers';
}

/**
 * A Content-Security-Policy (or -Report-Only) value with the site moved to
 * `origin` in every directive: a source naming the site becomes the preview's
 * origin (its path kept), and a directive whose wildcard or `https:` takes the
 * site in gets the preview's origin beside it (the preview serves the site
 * over plain http). Report addresses on the site move too.
 */
export function policyForPreview(value, site, origin) {
  const [host, port] = hostAndPort(site.toLowerCase());
  const directive = (text) => {
    const [name, ...sources] = text.split(/\s+/);
    if (name.toLowerCase() === 'report-uri') {
      return [name, ...sources.map((source) => moveAddress(source, `https://${site}`, origin))].join(' ');
    }
    let covered = false;
    const moved = sources.map((source) => {
      const relation = sourceOnSite(source, host, port);
      if (relation === 'covers') covered = true;
      return relation === 'names' ? origin + (HOST_SOURCE.exec(source)[5] ?? '') : source;
    });
    if (covered && !moved.includes(origin)) moved.push(origin);
    return [name, ...moved].join(' ');
  };
  // Policies are separated by commas, directives by semicolons.
  return value
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((text) => text.trim())
        .filter((text) => text !== '')
        .map(directive)
        .join('; '),
    )
    .join(', ');
}

/** A Link header value: each `<address>` on the site moved to `origin`. */
export function linkForPreview(value, site, origin) {
  return value.replace(/<([^>]*)>/g, (_, address) => `<${moveAddress(address, `https://${site}`, origin)}>`);
}

/** A Refresh header value (`5; url=https://...`, the address optionally quoted) with its address moved. */
export function refreshForPreview(value, site, origin) {
  const parts = /^(\s*[\d.]*\s*[;,]?\s*(?:url\s*=\s*)?)(['"]?)(.*?)\2(\s*)$/i.exec(value);
  if (parts === null) return value;
  const [, lead, quote, address, trail] = parts;
  return `${lead}${quote}${moveAddress(address, `https://${site}`, origin)}${quote}${trail}`;
}

/** The address-bearing headers of a response from the site, moved to the preview (in place). */
export function moveSiteHeaders(headers, site, origin) {
  const from = `https://${site}`;
  for (const name of ['location', 'content-location']) {
    if (headers[name] !== undefined) headers[name] = moveAddress(headers[name], from, origin);
  }
  const each = (value, rewrite) => (Array.isArray(value) ? value.map(rewrite) : rewrite(value));
  for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
    if (headers[name] !== undefined) headers[name] = each(headers[name], (value) => policyForPreview(value, site, origin));
  }
  if (headers.link !== undefined) headers.link = each(headers.link, (value) => linkForPreview(value, site, origin));
  if (headers.refresh !== undefined) headers.refresh = each(headers.refresh, (value) => refreshForPreview(value, site, origin));
  return headers;
}
