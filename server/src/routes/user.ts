// The signed-in user's own lists, and the start-up user check.
import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { oneOf, paged, paging, type Query } from '../http/params';
import { PAGE_SIZE, type Context } from './context';

/**
 * Registers the account routes. All but the info route call requireUser first and take the user id
 * from its result, never from the query or body, so a caller can't name another user's lists.
 */
export function userRoutes(app: FastifyInstance, { activity, accounts, state }: Context): void {
  // Answers for any token: an unknown one simply has no userinfo, so the app signs out quietly.
  app.get('/api/v1/user/info', async (request) => {
    // The result is dropped; the call is there only to check the type parameter.
    oneOf(request.query as Query, 'type', ['app'] as const);
    const user = accounts.lenientUser(request);
    // maintenance is read from the shared state object on every request, so a switch at run time
    // shows in the next answer. Destructuring the boolean at registration would freeze it.
    return ok({
      is_maintain: state.maintenance,
      ...(user ? { userinfo: { id: user.id, mobile: user.mobile, invite_code: user.invite_code } } : {}),
    });
  });

  app.get('/api/v1/user/like', async (request) => {
    const user = accounts.requireUser(request);
    const page = paging(request.query as Query, PAGE_SIZE.userVideos);
    const { list, total } = activity.likedVideos(user.id, page);
    return ok(paged(list, total, page));
  });

  app.get('/api/v1/user/history', async (request) => {
    const user = accounts.requireUser(request);
    const page = paging(request.query as Query, PAGE_SIZE.userVideos);
    const { list, total } = activity.history(user.id, page);
    return ok(paged(list, total, page));
  });

  // Acts on the whole history and takes no item ids; success carries null as its data.
  app.post('/api/v1/user/delete-history', async (request) => {
    const user = accounts.requireUser(request);
    activity.clearHistory(user.id);
    return ok(null);
  });

  // Unlike the other lists here, this one is sent whole, without paging.
  app.get('/api/v1/user/subscribe', async (request) => {
    const user = accounts.requireUser(request);
    return ok(activity.followedArtists(user.id));
  });

  app.get('/api/v1/user/collection', async (request) => {
    const user = accounts.requireUser(request);
    const page = paging(request.query as Query, PAGE_SIZE.userCollections);
    const { list, total } = activity.savedCollections(user.id, page);
    return ok(paged(list, total, page));
  });
}
