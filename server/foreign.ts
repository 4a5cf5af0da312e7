import { createServer, type Server } from 'node:http';

/**
 * A page of another origin that embeds the app's start page and talks to it, so that browser tests can show
 * the app ignores foreign senders. Its script is fixed; tests call `post_to_app(payload)`, `open_app()` and
 * `post_to_opened_app(payload)` with page.evaluate and read what the app sent back from `received_messages`.
 */
export function hostile_page(app_url: string): string {
  const quoted = JSON.stringify(app_url).replace(/</g, '\\u003c');
  const attribute = app_url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<!doctype html>
<html>
<head><meta charset="utf-8"><title>Foreign origin</title></head>
<body>
<iframe id="app_frame" src="${attribute}" width="420" height="760"></iframe>
<script>
  (function () {
    var app_url = ${quoted};
    var frame = document.getElementById('app_frame');
    var opened = null;
    window.received_messages = [];
    window.addEventListener('message', function (event) {
      window.received_messages.push({ origin: event.origin, data: event.data });
    });
    window.post_to_app = function (payload) {
      frame.contentWindow.postMessage(payload, '*');
    };
    window.open_app = function () {
      opened = window.open(app_url);
    };
    window.post_to_opened_app = function (payload) {
      if (opened) {
        opened.postMessage(payload, '*');
      }
    };
  })();
</script>
</body>
</html>
`;
}

export function create_foreign_server(app_url: () => string): Server {
  return createServer((req, res) => {
    const [path, query] = (req.url ?? '/').split('?');
    // `?page=vendaro.html` embeds another start page of the app than its first one.
    const page = new URLSearchParams(query ?? '').get('page');
    const embedded = (): string =>
      page !== null && /^[a-z_]+\.html$/.test(page) ? new URL(page, app_url()).href : app_url();
    if ((req.method === 'GET' || req.method === 'HEAD') && path === '/hostile.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : hostile_page(embedded()));
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  });
}
