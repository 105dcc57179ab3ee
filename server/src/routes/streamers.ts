// Streamers of outside platforms, their recorded works and their live rooms.
import type { FastifyInstance } from 'fastify';

import { SOUND_ORDERS } from '../catalogue';
import { badRequest, notFound, ok } from '../http/envelope';
import { idOf, optionalText, paged, paging, requiredId, type Query } from '../http/params';
import { PAGE_SIZE, type Context } from './context';

type Params = { id: string };

/**
 * Registers the read-only platform and streamer routes over the catalogue. Handlers signal errors
 * by throwing, so code after a lookup can rely on its result.
 */
export function streamerRoutes(app: FastifyInstance, { catalogue }: Context): void {
  // Shared by the routes with :id: turns the raw path text into a streamer or throws not-found, so
  // callers never handle a missing one.
  const streamerOf = (raw: string) => {
    const streamer = catalogue.streamer(idOf(raw, 'id'));
    if (!streamer) throw notFound('主播不存在');
    return streamer;
  };

  app.get('/api/v1/platform', async () => ok(catalogue.allPlatforms()));
  // Fastify matches fixed paths before parameters, so "recommend" is not taken as an :id.
  app.get('/api/v1/streamer/recommend', async () => ok(catalogue.recommendedStreamers()));

  app.get('/api/v1/streamer', async (request) => {
    const query = request.query as Query;
    const platformId = requiredId(query, 'platform_id');
    const page = paging(query, PAGE_SIZE.streamers);
    // An unknown platform is answered with not-found, not with an empty page.
    if (!catalogue.platformExists(platformId)) throw notFound('平台不存在');
    const { list, total } = catalogue.listStreamers(platformId, page);
    return ok(paged(list, total, page));
  });

  app.get<{ Params: Params }>('/api/v1/streamer/:id', async (request) => ok(streamerOf(request.params.id)));

  app.get<{ Params: Params }>('/api/v1/streamer/:id/live-info', async (request) => {
    const streamer = streamerOf(request.params.id);
    const live = streamer.live_status === 1;
    // live_url is left out entirely, not sent as null, unless live_status is 1.
    return ok({
      live_status: streamer.live_status,
      ...(live ? { live_url: catalogue.liveUrl(streamer.id) } : {}),
    });
  });

  app.get<{ Params: Params }>('/api/v1/streamer/:id/sounds', async (request) => {
    const query = request.query as Query;
    const streamer = streamerOf(request.params.id);
    const page = paging(query, PAGE_SIZE.sounds);
    const keyword = optionalText(query, 'keyword', 40)?.trim();
    const order = optionalText(query, 'order', 20);
    // The orders allowed depend on the streamer's platform; one without an entry gets an empty
    // table, so naming any order there is refused.
    const orders = SOUND_ORDERS[streamer.platform] ?? {};
    // Only own keys count, so an inherited name such as "toString" is refused too.
    if (order !== undefined && !Object.hasOwn(orders, order)) {
      const allowed = Object.keys(orders);
      throw badRequest(
        allowed.length
          ? `参数 order 的取值只能是 ${allowed.map((v) => `"${v}"`).join('、')}`
          : `${streamer.platform_name}的作品不支持排序`,
      );
    }
    // A keyword of spaces only is trimmed to '' and passed as undefined, meaning no keyword.
    // Without an order, undefined goes through as well.
    const { list, total } = catalogue.listSounds(
      streamer.id,
      order && orders[order],
      keyword || undefined,
      page,
    );
    return ok(paged(list, total, page));
  });

  app.get<{ Params: Params }>('/api/v1/streamer/:id/sound-info', async (request) => {
    const streamer = streamerOf(request.params.id);
    const sound = catalogue.sound(streamer.id, requiredId(request.query as Query, 'sound_id'));
    if (!sound) throw notFound('作品不存在');
    return ok(sound);
  });
}
