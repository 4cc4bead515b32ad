// What the service's own pages share: one plain layout under a policy with no inline code, texts for
// their values, and the hand-back of a lumba:// address to the app.
import type { FastifyReply } from 'fastify';
import { PAGE_POLICY } from '../../security.ts';

export const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Form and query values of the pages are single texts; anything else answers req_fmt. */
export const texts = (...keys: string[]) =>
  ({
    type: 'object',
    properties: Object.fromEntries(keys.map((k) => [k, { type: 'string', maxLength: 4096 }])),
  }) as const;

// Style and script of the pages are files of their own, so the pages' policy allows no inline code.
export const PAGE_CSS =
  'body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#1b1f24}button,input,select{font:inherit;padding:.5rem;margin:.25rem 0}button{min-width:7rem}label{display:block;margin-top:.75rem}.row{display:flex;gap:.5rem;margin-top:1rem}\n';
/** Hands the page's lumba:// address (its "next" link) to the window that opened it, or goes there. */
export const RETURN_JS = `(function () {
  var link = document.getElementById('next');
  if (!link) return;
  var url = link.getAttribute('href');
  if (window.opener) {
    window.opener.postMessage({ type: 'lumba-url', url: url }, window.location.origin);
    window.close();
  } else {
    window.location.href = url;
  }
})();
`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<link rel="stylesheet" href="/pages/page.css">
</head><body><h1>${esc(title)}</h1>${body}</body></html>`;
}

export const html = (reply: FastifyReply, title: string, body: string, status = 200) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .send(page(title, body));

/** Hands a lumba:// address to the app: to the window that opened this page, or by navigating to it. */
export function endAt(reply: FastifyReply, url: string, title: string): FastifyReply {
  const body = `<p>Returning to the app…</p><p><a id="next" href="${esc(url)}">${esc(url)}</a></p>
<script src="/pages/return.js"></script>`;
  return html(reply, title, body);
}

export const decisionButtons =
  '<div class="row"><button type="submit" name="decision" value="approve">Approve</button><button type="submit" name="decision" value="refuse">Refuse</button></div>';
