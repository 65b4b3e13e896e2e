// Pages no real deployment has on purpose, for the app's failure cases: a slow
// answer, a server error, one that fails once and then works, a dropped
// connection, a page that changes its own address, an answer without content
// (the old page stays), and a page that stops its own load before it is complete.
import { layout } from './html.mjs';

export function fixtureRoutes() {
  const failedOnce = new Set();
  return {
    '/slow': (ctx) => {
      const ms = Math.min(Number(ctx.url.searchParams.get('ms')) || 1500, 10_000);
      setTimeout(() => ctx.send(200, layout(ctx, { title: 'Slow page', body: `<h1>Slow page</h1><p>Took ${ms} ms.</p>` })), ms);
    },
    '/broken': (ctx) => ctx.send(500, layout(ctx, { title: 'Server error', body: '<h1>Server error</h1><p>Something broke.</p>' })),
    '/flaky': (ctx) => {
      // Fails the first time each address is asked for, then works.
      const key = ctx.url.search;
      const seen = failedOnce.has(key);
      failedOnce.add(key);
      if (seen) ctx.send(200, layout(ctx, { title: 'Back again', body: '<h1>Back again</h1><p>It works now.</p>' }));
      else ctx.send(500, layout(ctx, { title: 'Server error', body: '<h1>Server error</h1><p>Try again.</p>' }));
    },
    '/drop': (ctx) => ctx.req.socket.destroy(),
    '/nocontent': (ctx) => {
      ctx.res.writeHead(204, { 'Cache-Control': 'no-store', 'X-Frame-Options': 'sameorigin' });
      ctx.res.end();
    },
    '/stops': (ctx) => {
      // The rest of the page would come much later; the page does not wait for it.
      ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Frame-Options': 'sameorigin' });
      ctx.res.write(
        layout(ctx, { title: 'Stopped page', body: '<h1>Stopped page</h1><script>window.stop();</script>' }).replace(/<\/body>[\s\S]*$/, ''),
      );
      const rest = setTimeout(() => ctx.res.end('</body></html>'), 10_000);
      ctx.res.on('close', () => clearTimeout(rest));
    },
    '/pushstate': (ctx) =>
      ctx.send(
        200,
        layout(ctx, {
          title: 'Moving page',
          body: `<h1>Moving page</h1><p id="where">Start</p><script>
            setTimeout(function () { history.pushState({}, '', '/pushstate?step=2'); document.getElementById('where').textContent = 'Moved'; }, 200);
          </script>`,
        }),
      ),
  };
}
