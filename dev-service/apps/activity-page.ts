// The test app's activity page, for tests of app activities in voice rooms: a web site of the app's own on a
// second https origin, opened with --test and a TLS certificate (main.ts prints its address). It is its own
// small server, not the service's: nothing of the API, the socket or the client is reachable from it.
// GET /activity: the page. It posts {type: "miskelt:ready"} to the window that frames it, and shows each
// {type: "miskelt:context"} it receives (`instanceId`, the user's display name and id, and how many came);
// "Ask again" posts another ready message. Anything else answers 404.
import http from 'node:http';

export const ACTIVITY_PAGE_PATH = '/activity';

export const ACTIVITY_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test App activity</title>
<style>
  body { font: 15px/1.5 system-ui, sans-serif; margin: 0; padding: 16px; background: #10131a; color: #e8ecf4; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; margin: 12px 0; }
  dt { color: #9aa3b5; }
  dd { margin: 0; overflow-wrap: anywhere; }
  button { font: inherit; padding: 6px 12px; border-radius: 8px; border: 1px solid #4a5568; background: #1f2533; color: inherit; }
  button:focus-visible { outline: 2px solid #7c5cff; outline-offset: 2px; }
</style>
</head>
<body>
<h1>Test App activity</h1>
<p id="status">Waiting for the room…</p>
<dl>
  <dt>Instance</dt><dd id="instance">–</dd>
  <dt>User</dt><dd id="user">–</dd>
  <dt>User id</dt><dd id="user-id">–</dd>
  <dt>Contexts received</dt><dd id="count">0</dd>
</dl>
<button type="button" id="again">Ask again</button>
<script>
  let count = 0;
  const show = (id, text) => { document.getElementById(id).textContent = text; };
  const ready = () => window.parent.postMessage({ type: 'miskelt:ready' }, '*');
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (!data || typeof data !== 'object' || data.type !== 'miskelt:context') return;
    count += 1;
    show('status', 'Connected to the room');
    show('instance', String(data.instanceId));
    show('user', data.user ? String(data.user.displayName) : 'nobody');
    show('user-id', data.user ? String(data.user.id) : '–');
    show('count', String(count));
  });
  document.getElementById('again').addEventListener('click', ready);
  ready();
</script>
</body>
</html>
`;

/** The page's server, not listening: a TLS listener (tls-listener.ts) hands it its connections. */
export function activityPageServer(): http.Server {
  return http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.method === 'GET' && path === ACTIVITY_PAGE_PATH) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
      response.end(ACTIVITY_PAGE_HTML);
      return;
    }
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Not found');
  });
}
