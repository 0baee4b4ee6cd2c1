/*
 * Serves the SVG pictures by file name and answers 404 for names that svgPicture does not know.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sendError } from '../http.ts';
import { svgPicture } from '../media.ts';

/** A name never changes its picture (so caches may keep it). */
export function mediaRoutes(app: FastifyInstance, _ctx: AppContext) {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const svg = svgPicture(request.params.name);
    if (!svg) return sendError(reply, 404, 'Picture not found');
    // The content policy keeps an SVG opened as its own page from loading resources or running
    // scripts.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
}
