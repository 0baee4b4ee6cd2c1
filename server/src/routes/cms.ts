/*
 * Serves the news list, single articles, slider pictures and a fixed configuration object, without
 * reading the caller's account. The SQL statements are prepared once at registration and run per
 * request. Image values and article bodies are stored without the public base URL, which is put in
 * when the reply is built.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { pathId, sendError } from '../http.ts';
import { CMS_CONFIG } from '../seed/fixtures.ts';

/** Public content: no token needed, a token that is sent is ignored. */
export function cmsRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, config } = ctx;
  const base = config.publicBaseUrl;
  const news = db.prepare('SELECT id, title, image FROM news ORDER BY position, id');
  const article = db.prepare('SELECT title, detail FROM news WHERE id = ?');
  const sliders = db.prepare('SELECT image FROM sliders ORDER BY position, id');

  app.get('/cms', async () =>
    (news.all() as { id: number; title: string; image: string }[]).map((n) => ({
      Id: n.id,
      Image: `${base}${n.image}`,
      TitleTran: n.title,
    })),
  );

  app.get('/cms/configs', async () => CMS_CONFIG);

  app.get('/cms/sliders', async () =>
    (sliders.all() as { image: string }[]).map((s) => ({ Image: `${base}${s.image}` })),
  );

  // The router prefers static paths to parameters, so "configs" and "sliders" never arrive here as
  // an id.
  app.get<{ Params: { id: string } }>('/cms/:id', async (request, reply) => {
    const id = pathId(request.params.id);
    const row = id === null ? undefined : (article.get(id) as { title: string; detail: string } | undefined);
    if (!row) return sendError(reply, 404, 'Article not found');
    return { TitleTrans: row.title, Detail: row.detail.replaceAll('{{BASE}}', base) };
  });
}
