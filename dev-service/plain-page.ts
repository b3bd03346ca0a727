// Small pages the service answers itself (not the client): the web site's download page and the answer to an
// e-mail link. Plain HTML without scripts; every inserted text is escaped.
import type { FastifyReply } from 'fastify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * A single pass over the text means the ampersand of an inserted entity is not escaped again: `A &
 * "B"` becomes `A &amp; &quot;B&quot;`. Both kinds of quote are replaced because the result also
 * goes inside quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export interface PageSection {
  /** The section's anchor ("/download#mobile"). */
  id?: string;
  heading?: string;
  paragraphs: string[];
}

export interface PlainPage {
  title: string;
  sections: PageSection[];
  /** Links under the sections: [text, address]. */
  links?: [string, string][];
}

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0;background:#111318;color:#e8e9ee}
main{max-width:40rem;margin:0 auto;padding:3rem 1.25rem}h1{font-size:1.75rem;margin:0 0 1rem}
h2{font-size:1.15rem;margin:2rem 0 .5rem}a{color:#a99bff}ul{padding:0;list-style:none}li{margin:.5rem 0}`;

/**
 * Heading, id and links are optional; each one that is missing or empty leaves out its whole
 * element or attribute, so no empty heading or list appears. The title is used twice, for the
 * browser tab and as the main heading.
 */
export function renderPlainPage(page: PlainPage): string {
  const sections = page.sections
    .map((s) => {
      const heading = s.heading ? `<h2>${escapeHtml(s.heading)}</h2>` : '';
      const body = s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
      return `<section${s.id ? ` id="${escapeHtml(s.id)}"` : ''}>${heading}${body}</section>`;
    })
    .join('');
  const links = page.links?.length
    ? `<ul>${page.links.map(([text, href]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(text)}</a></li>`).join('')}</ul>`
    : '';
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(page.title)}</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(page.title)}</h1>${sections}${links}</main></body></html>`
  );
}

/**
 * The policy blocks every kind of load and opens inline styles alone. Without that exception the
 * browser would drop the style block renderPlainPage writes, and an image or script added to the
 * page would not load.
 */
export function sendPlainPage(reply: FastifyReply, page: PlainPage, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(renderPlainPage(page));
}
