// The catalogue: home, categories, works, artists, playlists, timeline, search and upgrade.
import type { FastifyInstance } from 'fastify';

import { badRequest, notFound, ok } from '../http/envelope';
import {
  idOf,
  isGreen,
  oneOf,
  optionalId,
  optionalText,
  paged,
  paging,
  requiredId,
  wantsPhotos,
  type Query,
} from '../http/params';
import { PAGE_SIZE, type Context } from './context';

type Params = { id: string };

export function catalogueRoutes(app: FastifyInstance, { catalogue, activity, accounts }: Context): void {
  // Turns a missing work into a 404, so callers can use the result unchecked. Some routes below
  // call it only for that check, before they write anything.
  const work = (id: number) => {
    const video = catalogue.video(id);
    if (!video) throw notFound('作品不存在');
    return video;
  };

  app.get('/api/v1/home', async () =>
    ok({
      trigger: catalogue.allTriggers(),
      newest: catalogue.newestVideos(6),
      recommend: catalogue.hotVideos(10),
      artist: catalogue.hotArtists(10),
      platform: catalogue.allPlatforms(),
      collection: catalogue.recommendedCollections(),
    }),
  );

  app.get('/api/v1/trigger', async () => ok(catalogue.allTriggers()));

  app.get<{ Params: { slug: string } }>('/api/v1/trigger/:slug', async (request) => {
    const trigger = catalogue.trigger(request.params.slug);
    if (!trigger) throw notFound('分类不存在');
    return ok(trigger);
  });

  // All query keys are read before the catalogue is asked, so a malformed one is a 400 without a
  // lookup. With page=3 and per_page=20 the page starts at offset 40.
  app.get('/api/v1/video', async (request) => {
    const query = request.query as Query;
    const page = paging(query, PAGE_SIZE.videos);
    const filter = {
      categoryId: optionalId(query, 'category_id'),
      userId: optionalId(query, 'user_id'),
      tag: optionalText(query, 'tag', 40),
      green: isGreen(query),
    };
    // The fallback passed to `oneOf` already covers an absent key; the `??` only removes undefined
    // from the declared type.
    const order = oneOf(query, 'order', ['id', 'hot', 'old'] as const, 'id') ?? 'id';
    const { list, total } = catalogue.listVideos(filter, order, page);
    return ok(paged(list, total, page));
  });

  // Links of works mirrored from outside sites; no screen reads them.
  for (const site of ['bilibili', 'weibo'] as const) {
    // Fastify prefers a fixed segment to a parameter, so "bilibili" is never taken as the `:id` of
    // the route below, whatever the order of registration. The same holds for /artist/hot,
    // /artist/home and /collection/home.
    app.get(`/api/v1/video/${site}`, async (request) => {
      const video = work(requiredId(request.query as Query, 'id'));
      return ok({
        id: video.id,
        platform: site,
        title: video.title,
        url: video.video_path,
        cover: video.thumb,
      });
    });
  }

  app.get<{ Params: Params }>('/api/v1/video/:id', async (request) => {
    const video = work(idOf(request.params.id, 'id'));
    // Signing in is optional here: without a user the work still goes out, with both flags false.
    const user = accounts.lenientUser(request);
    return ok({
      ...video,
      is_liked: user ? activity.likes(user.id, video.id) : false,
      is_subscribed: user ? activity.follows(user.id, video.user_id) : false,
    });
  });

  // Checks run from cheap to specific: a bad id is refused first, then a caller who is not signed
  // in, then an unknown work. The toggle comes last, so no like is stored for a work that does not
  // exist.
  app.post<{ Params: Params }>('/api/v1/video/:id/like', async (request) => {
    const id = idOf(request.params.id, 'id');
    const user = accounts.requireUser(request);
    work(id);
    const liked = activity.toggleLike(user.id, id);
    // The work is read again after the toggle, because the object from the first check was fetched
    // before the like changed.
    return ok({ is_like: liked, like_count: work(id).like_count, message: liked ? '已喜欢' : '已取消喜欢' });
  });

  app.post<{ Params: Params }>('/api/v1/video/:id/history', async (request) => {
    const id = idOf(request.params.id, 'id');
    const user = accounts.requireUser(request);
    work(id);
    activity.recordPlay(user.id, id);
    return ok(null);
  });

  // Needs no sign-in, unlike likes and history: the count belongs to the work and no user is
  // passed on.
  app.post<{ Params: Params }>('/api/v1/video/:id/download', async (request) => {
    const id = idOf(request.params.id, 'id');
    work(id);
    activity.countDownload(id);
    return ok(null);
  });

  app.get('/api/v1/search', async (request) => {
    const query = request.query as Query;
    // The 40-character limit applies before trimming, so surrounding spaces count towards it. A
    // keyword of spaces alone becomes empty and gets empty lists without a search.
    const keyword = (optionalText(query, 'keyword', 40) ?? '').trim();
    // Read before the early return, so a wrong `color` is a 400 even when there is no keyword. It
    // narrows the works only, not the artists.
    const green = isGreen(query);
    if (!keyword) return ok({ artist: [], videos: [] });
    return ok({
      artist: catalogue.searchArtists(keyword),
      videos: catalogue.searchVideos(keyword, green, 30),
    });
  });

  app.get('/api/v1/artist', async () => ok(catalogue.allArtists()));
  app.get('/api/v1/artist/hot', async () => ok(catalogue.hotArtists(10)));
  app.get('/api/v1/language', async () => ok(catalogue.languages()));

  app.get('/api/v1/artist/home', async (request) => {
    const query = request.query as Query;
    const id = requiredId(query, 'id');
    // Read before the artist is looked up, so a wrong `expand` is a 400 whether or not the artist
    // exists.
    const photos = wantsPhotos(query);
    const artist = catalogue.artist(id);
    if (!artist) throw notFound('哄睡师不存在');
    const user = accounts.lenientUser(request);
    // The page takes no paging keys, so fixed pages are built by hand: the first 6 works and the
    // first 3 posts. Only the lists are used and their totals dropped.
    return ok({
      artist: { ...artist, is_subscribed: user ? activity.follows(user.id, id) : false },
      videos: catalogue.listVideos({ userId: id }, 'id', { page: 1, size: 6, offset: 0 }).list,
      timeline: catalogue.listPosts({ userId: id }, photos, { page: 1, size: 3, offset: 0 }).list,
      collection: catalogue.collectionsOf(id, 4),
    });
  });

  app.get<{ Params: Params }>('/api/v1/artist/:id', async (request) => {
    const artist = catalogue.artist(idOf(request.params.id, 'id'));
    if (!artist) throw notFound('哄睡师不存在');
    return ok(artist);
  });

  app.post<{ Params: Params }>('/api/v1/artist/:id/subscribe', async (request) => {
    const id = idOf(request.params.id, 'id');
    const user = accounts.requireUser(request);
    if (!catalogue.artist(id)) throw notFound('哄睡师不存在');
    const following = activity.toggleFollow(user.id, id);
    // The second argument of `ok` is spread into the envelope, so `subscribe` and `message` stand
    // beside `data`, not inside it as in the answer to a work's like. The artist is fetched again
    // for a count taken after the toggle.
    return ok(
      { fans_count: catalogue.artist(id)?.fans_count ?? 0 },
      { subscribe: following, message: following ? '关注成功' : '已取消关注' },
    );
  });

  app.get('/api/v1/collection/home', async () =>
    ok({ recommend: catalogue.recommendedCollections(), list: catalogue.collectionCategories() }),
  );

  app.get('/api/v1/collection', async (request) => {
    const query = request.query as Query;
    const page = paging(query, PAGE_SIZE.collections);
    const userId = optionalId(query, 'user_id');
    const categoryId = optionalId(query, 'category_id');
    // At least one of the two keys is needed; when both are given, both are passed on as the
    // filter.
    if (userId === undefined && categoryId === undefined) throw badRequest('缺少参数 category_id 或 user_id');
    const { list, total } = catalogue.listCollections({ userId, categoryId }, page);
    return ok(paged(list, total, page));
  });

  app.get<{ Params: Params }>('/api/v1/collection/:id', async (request) => {
    const id = idOf(request.params.id, 'id');
    const detail = catalogue.collectionDetail(id);
    if (!detail) throw notFound('播单不存在');
    const user = accounts.lenientUser(request);
    // For a playlist, `is_liked` means the user has saved it: it is read from the saves that the
    // like route below toggles, not from the likes of works.
    return ok({
      info: { ...detail.info, is_liked: user ? activity.saved(user.id, id) : false },
      list: detail.list,
    });
  });

  app.post<{ Params: Params }>('/api/v1/collection/:id/like', async (request) => {
    const id = idOf(request.params.id, 'id');
    const user = accounts.requireUser(request);
    if (!catalogue.collectionDetail(id)) throw notFound('播单不存在');
    const saved = activity.toggleSave(user.id, id);
    // The detail is fetched a second time so that the count is read after the toggle; the 0 serves
    // only if the playlist is gone by then.
    return ok({ is_like: saved, collect_count: catalogue.collectionDetail(id)?.info.collect_count ?? 0 });
  });

  app.get('/api/v1/timeline', async (request) => {
    const query = request.query as Query;
    const page = paging(query, PAGE_SIZE.timeline);
    // Unlike the playlist list above, no key is required: an absent `user_id` is passed on as
    // undefined.
    const { list, total } = catalogue.listPosts(
      { userId: optionalId(query, 'user_id') },
      wantsPhotos(query),
      page,
    );
    return ok(paged(list, total, page));
  });

  app.get('/api/v1/upgrade', async (request) => {
    // `oneOf` lets through only "0" and "1" and gives "0" when the key is absent, so the number is
    // 0 or 1 and never NaN; "2" is a 400.
    const type = Number(oneOf(request.query as Query, 'type', ['0', '1'] as const, '0'));
    return ok(catalogue.upgrade(type));
  });
}
