// Another origin beside the site (another port on 127.0.0.1): the identity
// providers, a video player the site's pages embed in a frame, and a page of
// some other site that links and redirects lead to. Nothing here sends
// X-Frame-Options: the player is made to be framed by other sites.
import { escape } from './html.mjs';
import { createIdentityProvider } from './identity_provider.mjs';

function page(title, body) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>
<style>:root { color-scheme: light dark; font: 16px/1.5 system-ui, sans-serif; } body { margin: 0; padding: 16px; }</style></head>
<body>${body}</body></html>`;
}

/**
 * `clients`: the site's registration with the identity providers (client id ->
 * { secret, redirectUris }); `secure`: served over https.
 */
export function createOtherOrigin({ clients, secure = false }) {
  const providers = [
    createIdentityProvider({ prefix: 'campus', name: 'Campus ID', clients, secure }),
    createIdentityProvider({ prefix: 'partner', name: 'Partner ID', clients, secure, refuseEmbedded: true }),
  ];
  return async function otherOrigin(req, res) {
    const url = new URL(req.url ?? '/', 'http://other.invalid');
    const send = (status, body, headers = {}) => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
      res.end(body);
    };
    try {
      for (const provider of providers) if (await provider(req, res, url, send)) return;
    } catch {
      return send(400, page('Bad request', '<h1>Bad request</h1>'));
    }
    const player = /^\/player\/embed\/(\d+)$/.exec(url.pathname);
    if (player !== null) {
      // A player's fullscreen button: the Fullscreen API on the player, which
      // the embedding page must allow (`allowfullscreen`), as lecture players do.
      return send(200, page('Video player', `<div id="player" style="aspect-ratio:16/9;background:#222;color:#eee;display:grid;place-items:center;align-content:center;gap:12px">
          <span>Video ${escape(player[1])}: ready</span>
          <button type="button" id="fullscreen">Full screen</button></div>
        <script>
          var player = document.getElementById('player'), button = document.getElementById('fullscreen');
          button.addEventListener('click', function () {
            if (document.fullscreenElement) document.exitFullscreen();
            else player.requestFullscreen().catch(function () {});
          });
          document.addEventListener('fullscreenchange', function () {
            button.textContent = document.fullscreenElement ? 'Exit full screen' : 'Full screen';
          });
        </script>`));
    }
    if (url.pathname === '/elsewhere') return send(200, page('Another site', '<h1>Another site</h1><p>Not the learning site.</p>'));
    send(404, page('Not found', '<h1>Not found</h1>'));
  };
}
