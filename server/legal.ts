// Development copies of the terms and privacy pages that the app links to.
import type { FastifyInstance } from 'fastify';

/**
 * Title and body go into the markup unescaped, so both must already be valid HTML. The title fills
 * the browser tab and the heading.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;background:#0A131F;color:#FFFCFF;max-width:40rem;margin:0 auto;padding:2rem;line-height:1.5}h1{color:#00B28B}</style>
</head><body><h1>${title}</h1><p>${body}</p></body></html>`;

/**
 * A Fastify plugin: its routes exist once Fastify has loaded it, so register it before the server
 * starts listening.
 */
export async function legalPages(app: FastifyInstance): Promise<void> {
  // The type is set explicitly because Fastify sends a bare string as text/plain, and the browser
  // would then show the tags.
  app.get('/legal/terms', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('Kestova terms and conditions', 'This is the development copy served by the local services. The published terms are set by the TERMS_URL setting of a release build.')),
  );
  app.get('/legal/privacy', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('Kestova privacy policy', 'This is the development copy served by the local services. The published policy is set by the PRIVACY_URL setting of a release build.')),
  );
}
