// The site's theme: every page shares one frame.
// - A top bar fixed at the top, 60 px high, above everything else.
// - Either the window scrolls (the body grows under the bar), or the body is
//   pinned and an inner `#page` container scrolls instead: on such pages the
//   document itself never scrolls, only `#page` does.
// - Two drawers (the course index on the left, blocks on the right) with long
//   lists that scroll on their own (overflow-y: auto). Wide screens show them
//   beside the page; narrow ones (< 768 px) lay them over it with a backdrop.
// - Light and dark colours follow the system.
// - Signed-in pages tell the site's script how often to keep the session
//   alive and when to warn that it is about to time out.

export const escape = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

const STYLE = `
  :root { color-scheme: light dark; font: 16px/1.5 system-ui, sans-serif; --bar: #0b5a6e; --bg: #f4f6f7; --fg: #1a1c1e;
    --card: #fff; --line: #d5dadd; --link: #0a5c8c; }
  @media (prefers-color-scheme: dark) { :root { --bar: #0d3c49; --bg: #15191c; --fg: #e2e6e8; --card: #1e2428; --line: #334047; --link: #8cc8ec; } }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--bg); color: var(--fg); }
  a { color: var(--link); }
  .topbar { position: fixed; top: 0; left: 0; right: 0; height: 60px; z-index: 30; display: flex; align-items: center; gap: 12px;
    padding: 0 12px; background: var(--bar); color: #fff; }
  .topbar a, .topbar button { color: #fff; }
  .topbar .brand { font-weight: 700; text-decoration: none; margin-right: auto; white-space: nowrap; }
  .topbar > * { white-space: nowrap; flex-shrink: 0; }
  /* On a narrow phone the site's name gives way, so the bar's controls all stay on screen. */
  .topbar > .brand { flex-shrink: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; }
  @media (max-width: 480px) { .topbar .who { display: none; } .topbar { gap: 8px; } }
  .topbar button { font: inherit; background: transparent; border: 1px solid #ffffff66; border-radius: 6px; padding: 4px 10px; }
  main { padding: 16px 20px 40px; max-width: 960px; }
  body.window-scroll { padding-top: 60px; }
  body.inner-scroll { height: 100vh; overflow: hidden; }
  #page { position: fixed; top: 60px; left: 0; right: 0; bottom: 0; overflow-y: auto; }
  .drawer { position: fixed; top: 60px; bottom: 0; width: 285px; overflow-y: auto; z-index: 20; background: var(--card);
    border-right: 1px solid var(--line); padding: 8px 12px; transform: translateX(-100%); transition: transform .2s; }
  .drawer.right { right: 0; border-right: 0; border-left: 1px solid var(--line); transform: translateX(100%); }
  .drawer.open { transform: none; }
  .drawer:not(.open) { visibility: hidden; }
  .drawer ul { list-style: none; margin: 0; padding: 0; } .drawer li { padding: 6px 0; border-bottom: 1px solid var(--line); }
  .backdrop { display: none; position: fixed; inset: 60px 0 0 0; background: #0008; z-index: 15; }
  .backdrop.show { display: block; }
  @media (min-width: 768px) {
    .backdrop.show { display: none; }
    body.index-open #page, body.index-open.window-scroll main { margin-left: 285px; }
    body.blocks-open #page { margin-right: 285px; }
  }
  h1 { font-size: 24px; } h2 { font-size: 19px; }
  .card { background: var(--card); border: 1px solid var(--line); border-radius: 8px; padding: 12px 16px; margin: 12px 0; }
  form.login { display: grid; gap: 8px; max-width: 340px; } input, button { font: inherit; padding: 8px; }
  .notice { padding: 10px 14px; border-radius: 6px; background: #fde7e7; color: #7a1010; }
  .tabs { display: flex; gap: 4px; border-bottom: 1px solid var(--line); } .tabs a { padding: 8px 12px; text-decoration: none; }
  .tabs a[aria-selected="true"] { border-bottom: 3px solid var(--link); font-weight: 600; }
  [role="tabpanel"][hidden] { display: none; }
  .tall { height: 1600px; }
`;

/** The top bar: the site's name, the drawer toggles a page has, and who is signed in. */
function topBar(ctx, { index, blocks }) {
  const user = ctx.session.user;
  const toggles = [
    index ? '<button type="button" data-drawer="drawer-index" aria-controls="drawer-index">Course index</button>' : '',
    blocks ? '<button type="button" data-drawer="drawer-blocks" aria-controls="drawer-blocks">Blocks</button>' : '',
  ].join('');
  const who =
    user === null
      ? `<a href="${ctx.abs('/login/index.php')}">Log in</a>`
      : `<span class="who">${escape(user.name)}</span>` +
        (user.guest ? '' : ` <a href="${ctx.abs(`/login/logout.php?sesskey=${ctx.session.sesskey}`)}">Log out</a>`);
  return `<nav class="topbar" aria-label="Site"><a class="brand" href="${ctx.abs('/my/')}">Campus LMS</a>${toggles}${who}</nav>`;
}

function drawer(id, side, label, items) {
  const list = items.map((item) => `<li><a href="${escape(item.href)}">${escape(item.title)}</a></li>`).join('');
  return `<aside id="${id}" class="drawer ${side}" aria-label="${escape(label)}"><ul>${list}</ul></aside>`;
}

/** A signed-in page's session keep-alive and timeout warning, in milliseconds, for the site's script. */
function sessionTimers(ctx) {
  if (ctx.session.user === null) return '';
  return ` data-keepalive="${ctx.site.keepAliveMs}" data-timeout-warning="${Math.max(0, ctx.site.idleMs - ctx.site.warnBeforeMs)}"`;
}

/**
 * A whole page in the site's frame. `scroll` is 'window' (the document
 * scrolls) or 'inner' (the `#page` container scrolls); `index` and `blocks`
 * are the drawers' lists of { title, href }, when the page has them.
 */
export function layout(ctx, { title, body, scroll = 'window', index = null, blocks = null, head = '' }) {
  const drawers = [
    index ? drawer('drawer-index', 'left', 'Course index', index) : '',
    blocks ? drawer('drawer-blocks', 'right', 'Blocks', blocks) : '',
    index || blocks ? '<div class="backdrop" data-backdrop></div>' : '',
  ].join('');
  const main = `<main>${body}</main>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} | Campus LMS</title>
<style>${STYLE}</style>${head}</head>
<body class="${scroll === 'inner' ? 'inner-scroll' : 'window-scroll'}" data-root="${ctx.root}"${sessionTimers(ctx)}>
${topBar(ctx, { index, blocks })}${drawers}
${scroll === 'inner' ? `<div id="page">${main}</div>` : main}
<script src="${ctx.abs(ctx.site.bundlePath)}"></script>
</body></html>`;
}

/** A page with the site's frame but none of its script: errors and maintenance must render without it. */
export function plainPage(ctx, title, body) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} | Campus LMS</title><style>${STYLE}</style></head>
<body class="window-scroll">${topBar(ctx, {})}<main>${body}</main></body></html>`;
}
