// Stand-ins for the platform's web applications: small pages that show the query they were
// opened with and, where the app waits for an answer, send it to the web view's host window with
// window.parent.postMessage(text, '*').
//
// Session and software ids are shown masked, never in clear. Every text that came with the
// request is escaped before it goes into the page; the page's script is fixed text and reads its
// values from escaped data attributes.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fromBase64 } from './base64';
import { parseQuery, percentDecode, splitTarget } from './query';

/** What a page can send back to the app. */
type Sends = 'bootstrap' | 'position' | 'links';

/**
 * Without sends the page only shows its query: it gets no send section and no status line.
 */
interface PageKind {
  title: string;
  sends?: Sends;
}

const PAGES: Readonly<Record<string, PageKind>> = {
  '/pay/kpay.html': { title: 'Pay' },
  '/v/balance.html': { title: 'Balance' },
  '/chatui/index.html': { title: 'Chat' },
  '/chatui/webar.html': { title: 'Chat bar' },
  '/amapui/amap.html': { title: 'Map' },
  '/amapui/mpos.html': { title: 'Position', sends: 'position' },
  '/awsui/klb.htm': { title: 'Album' },
  '/v/orders.html': { title: 'Orders' },
  '/v/sidt.html': { title: 'Service' },
  '/s/osd.html': { title: 'Storage' },
  '/v/profile.html': { title: 'Profile' },
  '/iserv/bootster.htm': { title: 'Welcome', sends: 'bootstrap' },
  '/help/help.html': { title: 'How to' },
  '/help/chat.html': { title: 'Customer service' },
  '/help/eula.html': { title: 'End-user licence agreement' },
  '/v/serviceident.html': { title: 'Service ident' },
  '/help/xlinks.html': { title: 'Links', sends: 'links' },
  '/v/linkloader.html': { title: 'Link', sends: 'links' },
  '/oserv/pubman.html': { title: 'Publish', sends: 'links' },
};

/** The first event of the bootstrap page: any text will do, and this one is no link. */
export const BOOTSTRAP_DONE = 'bootster/ready';

/** Query keys whose values are shown masked. */
const SECRET_KEYS = /^(?:SID|SWID)$/i;
/**
 * The name must follow ? or &, and the value runs up to the next & or #, so the rest of a link
 * stays readable. The g flag is harmless with replace, but on the pattern above, which is used
 * with test(), it would carry a position from one call to the next.
 */
const SECRET_IN_TEXT = /([?&](?:SID|SWID)=)[^&#]*/gi;

export interface WebPage {
  kind: PageKind;
  /** The thing of a thing page ("/v/<id>") or a live page ("/lv/<id>"). */
  id?: string;
}

/** Which page a path names, or null. */
export function findWebPage(pathname: string): WebPage | null {
  // The exact paths go first because several of them, such as /v/orders.html, also fit the pattern
  // below and would otherwise be taken for things.
  const known = PAGES[pathname];
  if (known) return { kind: known };
  const thing = /^\/(v|lv)\/([^/]+)$/.exec(pathname);
  if (!thing) return null;
  // Decoding comes after the match, so an escaped slash belongs to the id: /v/a%2Fb names the
  // thing "a/b", while /v/a/b names no page.
  const id = percentDecode(thing[2]!);
  return thing[1] === 'v'
    ? { kind: { title: 'Thing', sends: 'links' }, id }
    : { kind: { title: 'Live view' }, id };
}

/**
 * Replaces in a single pass, so the & of an entity just written is not escaped again. Both kinds
 * of quotes are covered, which makes the result fit for quoted attributes as well as for text.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** How a query value is shown: secrets as dots and their length only. */
export function shownValue(key: string, value: string): string {
  if (!SECRET_KEYS.test(key)) return value.replace(SECRET_IN_TEXT, '$1\u2022\u2022\u2022');
  // The number of dots is fixed and only the count in brackets follows the value: "s3cr3t42" gives
  // six dots and "(8 chars)".
  return value === '' ? '(empty)' : `\u2022\u2022\u2022\u2022\u2022\u2022 (${value.length} chars)`;
}

function pageLang(lang: string | undefined): string {
  // Turns "zh_CN" into "zh-CN", the form the lang attribute takes. A missing tag, or one that does
  // not look like a language tag, becomes "en".
  return lang && /^[A-Za-z]{2,3}(?:[_-][A-Za-z0-9]{2,8})*$/.test(lang) ? lang.replace(/_/g, '-') : 'en';
}

function button(label: string, send: string, primary = false): string {
  const cls = primary ? ' class="primary"' : '';
  // The browser undoes the escaping when the script reads dataset.send, so the app gets the plain
  // text. type="button" matters where the button stands inside a form, as "Remove position" does:
  // a click there must not submit the form.
  return `<button type="button"${cls} data-send="${escapeHtml(send)}">${escapeHtml(label)}</button>`;
}

function bootstrapControls(): string {
  return `<p>The app may now use positioning, notifications, the album and the camera.</p>
<div class="row">${button('Continue', BOOTSTRAP_DONE, true)}</div>`;
}

function positionControls(): string {
  // The script finds this form by its id and the inputs by the names lng and lat, so these must
  // change together with it. novalidate turns off the browser's own checks, which leaves the
  // message about the ranges to the script's submit handler.
  return `<form id="posform" class="grid" novalidate>
<label>Longitude<input name="lng" inputmode="decimal" value="114.13123" required></label>
<label>Latitude<input name="lat" inputmode="decimal" value="22.123123" required></label>
<div class="row"><button type="submit" class="primary">Send position</button>${button('Remove position', 'pos/NaN,Nan')}</div>
</form>`;
}

/** Links as the home screen reads them; "{origin}" and "{random}" are filled in by the page. */
function linkControls(page: WebPage, query: ReadonlyMap<string, string>): string {
  // Each pair is a button's label and the text it sends. The script fills in the first {origin}
  // and the first {random} of a text, so a second one of either would be sent as it stands.
  const presets: [string, string][] = [];
  // Only thing pages reach this with an id. The encoding keeps the id within one path segment and
  // also escapes braces, so an id that contains "{origin}" is not taken for a placeholder.
  if (page.id !== undefined)
    presets.push(['Add this thing', `{origin}/v/${encodeURIComponent(page.id)}?flags=0`]);
  presets.push(
    ['Open the orders page', 'zuva://open/v/orders.html'],
    ['Open the EULA through the link loader', 'zuva://open/{origin}/help/eula.html?t=2'],
    ['Create a shop', '{origin}/v/shop_{random}?flags=1&type=10'],
  );
  // Text that is no Base64 comes back as null; null and an empty result both leave the link line
  // out.
  const loaded = fromBase64(query.get('vloader') ?? '');
  // The empty key sends the link through the masking of text. Masking has to come before escaping:
  // once "&SID=" has become "&amp;SID=", the pattern no longer finds it.
  const shown = !loaded ? '' : `<p class="link">Link: <code>${escapeHtml(shownValue('', loaded))}</code></p>`;
  const list = presets.map(([label, link]) => `<li>${button(label, link)}</li>`).join('');
  return `${shown}<ul class="presets">${list}</ul>
<form id="linkform" class="row">
<input name="link" aria-label="Link" placeholder="http://, https:// or zuva://" autocomplete="off" spellcheck="false">
<button type="submit" class="primary">Send link</button>
</form>`;
}

function controls(page: WebPage, query: ReadonlyMap<string, string>): string {
  // The empty string of the default case is what tells renderWebPage to leave out the whole send
  // section.
  switch (page.kind.sends) {
    case 'bootstrap':
      return bootstrapControls();
    case 'position':
      return positionControls();
    case 'links':
      return linkControls(page, query);
    default:
      return '';
  }
}

/**
 * Colours are variables, so the dark class only has to give them other values; rules that use them
 * need no dark variant.
 */
const STYLE = `
:root{color-scheme:light;--bg:#e6ebeb;--card:#f5f6f6;--text:#241e30;--muted:#676174;--line:#cfd6d6}
body.dark{color-scheme:dark;--bg:#1e1c2a;--card:#232031;--text:#e4e2ec;--muted:#a09eab;--line:#3f3b54}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:560px;margin:0 auto;padding:20px 16px 32px}
h1{margin:0 0 2px;font-size:22px}
.path{margin:0 0 16px;color:var(--muted);font-size:13px;overflow-wrap:anywhere}
section{background:var(--card);border-radius:14px;padding:14px 16px;margin:0 0 14px}
h2{margin:0 0 10px;font-size:15px;color:var(--muted);font-weight:600}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{text-align:left;vertical-align:top;padding:6px 0;border-top:1px solid var(--line);overflow-wrap:anywhere}
tr:first-child th,tr:first-child td{border-top:0}
th{width:34%;padding-right:10px;font-weight:600}
.row{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
.grid{display:grid;gap:10px}
label{display:grid;gap:4px;font-size:13px;color:var(--muted)}
input{font:inherit;height:42px;padding:0 10px;border:1px solid var(--line);border-radius:10px;background:var(--bg);color:var(--text);min-width:0}
#linkform input{flex:1}
button{font:inherit;min-height:42px;padding:0 16px;border-radius:10px;border:1px solid var(--line);background:transparent;color:var(--text);cursor:pointer}
button.primary{border:0;background:linear-gradient(90deg,#aa3584,#f1366b);color:#fff;font-weight:600}
.presets{list-style:none;margin:0 0 12px;padding:0;display:grid;gap:8px}
.presets button{width:100%;text-align:left}
.link code{overflow-wrap:anywhere}
.status{min-height:1.4em;margin:8px 0 0;color:var(--muted);font-size:13px;overflow-wrap:anywhere}
.empty{color:var(--muted);margin:0}
`;

// Fixed text: it takes nothing from the request.
const SCRIPT = `
const status = document.getElementById('status');
const send = (text) => { window.parent.postMessage(text, '*'); status.textContent = 'Sent: ' + text; };
const random = () => Array.from(crypto.getRandomValues(new Uint8Array(3)), (b) => b.toString(16).padStart(2, '0')).join('');
const fill = (link) => link.replace('{origin}', location.origin).replace('{random}', random());
for (const b of document.querySelectorAll('[data-send]')) b.addEventListener('click', () => send(fill(b.dataset.send)));
const number = /^-?\\d{1,3}(?:\\.\\d{1,10})?$/;
const pos = document.getElementById('posform');
if (pos) pos.addEventListener('submit', (event) => {
  event.preventDefault();
  const lng = pos.elements.lng.value.trim(), lat = pos.elements.lat.value.trim();
  if (!number.test(lng) || !number.test(lat) || Math.abs(+lng) > 180 || Math.abs(+lat) > 90) {
    status.textContent = 'Longitude from -180 to 180, latitude from -90 to 90.';
    return;
  }
  send('pos/' + lng + ',' + lat);
});
const links = document.getElementById('linkform');
if (links) links.addEventListener('submit', (event) => {
  event.preventDefault();
  const link = links.elements.link.value.trim();
  if (!/^(?:https?|zuva):\\/\\//i.test(link)) { status.textContent = 'A link begins with http://, https:// or zuva://'; return; }
  send(link);
});
`;

/**
 * Builds the whole document as one string. Whatever comes from the request passes through
 * escapeHtml on its way in; the nonce goes in as it is, so it must hold no character special to
 * HTML, which Base64 does not.
 */
export function renderWebPage(
  page: WebPage,
  pathname: string,
  query: ReadonlyMap<string, string>,
  nonce: string,
): string {
  // Keys are escaped like values, since the request chooses both, and values are masked before
  // they are escaped.
  const rows = [...query]
    .map(
      ([key, value]) => `<tr><th>${escapeHtml(key)}</th><td>${escapeHtml(shownValue(key, value))}</td></tr>`,
    )
    .join('');
  const table = rows === '' ? '<p class="empty">No query.</p>' : `<table>${rows}</table>`;
  // When this is empty there is no status element either. The script copes, because it touches the
  // status line only from handlers of buttons and forms that are then absent too.
  const action = controls(page, query);
  const title = page.id === undefined ? page.kind.title : `${page.kind.title} ${page.id}`;
  const dark = query.get('THEME') === 'dark' ? ' class="dark"' : '';
  // The script stands at the end of the body because it looks up its elements as soon as it runs.
  // The style and script tags must carry the same nonce as the response header, or the browser
  // ignores them.
  return `<!doctype html>
<html lang="${escapeHtml(pageLang(query.get('LANG')))}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body${dark}>
<main>
<h1>${escapeHtml(title)}</h1>
<p class="path">${escapeHtml(pathname)}</p>
${action === '' ? '' : `<section><h2>Send to the app</h2>${action}<p id="status" class="status" role="status"></p></section>`}
<section><h2>Opened with</h2>${table}</section>
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`;
}

/** Answers the platform's web pages; false for any other path (the caller answers those). */
export function handleWebPage(req: IncomingMessage, res: ServerResponse): boolean {
  const { pathname, rawQuery } = splitTarget(req.url ?? '/');
  const page = findWebPage(pathname);
  // Nothing has been written to the response yet, so the caller is free to answer it.
  if (!page) return false;
  // Checked after the lookup: a POST to a known page ends here with 405, while a POST to another
  // path still goes to the caller.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return true;
  }
  // Made anew for each response, since a nonce that repeats could be known before the page is
  // built.
  const nonce = randomBytes(16).toString('base64');
  const body = renderWebPage(page, pathname, parseQuery(rawQuery), nonce);
  // The policy refuses everything that is not named, so an image, font or fetch added to a page
  // needs its own directive here. The forms work despite form-action 'none' because the script
  // cancels their submission and posts a message instead.
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'content-security-policy': [
      "default-src 'none'",
      `style-src 'nonce-${nonce}'`,
      `script-src 'nonce-${nonce}'`,
      "form-action 'none'",
      "base-uri 'none'",
      // The app's web view on this machine; nothing else may frame these pages.
      'frame-ancestors http://127.0.0.1:* http://localhost:*',
    ].join('; '),
  });
  // HEAD gets the same status and headers as GET, without the page.
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
