// The admin path: maintenance switch and fault injection. Reachable only from this machine and
// only with the ADMIN_TOKEN setting as bearer token; without the setting it does not exist.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Accounts, sameSecret } from '../auth';
import { ApiFailure, notFound, ok, badRequest } from '../http/envelope';
import type { Faults } from '../http/faults';
import { idOf } from '../http/params';
import type { Context } from './context';

export const isLoopback = (address: string | undefined) =>
  !!address && (address === '::1' || /^(::ffff:)?127\./.test(address));

export function adminRoutes(
  app: FastifyInstance,
  { state }: Context,
  faults: Faults,
  adminToken: string,
): void {
  // The address is checked first, so a remote caller gets 403 even with the right token. As an
  // `onRequest` hook it runs before Fastify parses the body.
  const guard = async (request: FastifyRequest) => {
    if (!isLoopback(request.socket.remoteAddress)) throw new ApiFailure(403, '管理接口只接受本机访问');
    const token = Accounts.bearer(request);
    if (!token || !sameSecret(token, adminToken)) throw new ApiFailure(401, '管理令牌无效');
  };
  const opts = { onRequest: guard };
  const snapshot = () => ({ is_maintain: state.maintenance, faults: faults.all() });

  app.get('/admin/state', opts, async () => ok(snapshot()));

  app.post('/admin/maintenance', opts, async (request) => {
    // A request without a body gives undefined here and so a 400 rather than a crash; "true" as
    // text is refused too.
    const on = (request.body as { on?: unknown } | undefined)?.on;
    if (typeof on !== 'boolean') throw badRequest('需要 {"on": true} 或 {"on": false}');
    state.maintenance = on;
    return ok(snapshot());
  });

  app.post('/admin/faults', opts, async (request) => ok(faults.add(request.body)));

  app.delete('/admin/faults', opts, async () => {
    faults.clear();
    return ok(snapshot());
  });

  app.delete<{ Params: { id: string } }>('/admin/faults/:id', opts, async (request) => {
    // A malformed id is a 400 from `idOf`; a well-formed one that matches no held fault, such as
    // one whose `times` ran out, is a 404.
    if (!faults.remove(idOf(request.params.id, 'id'))) throw notFound('没有这个故障');
    return ok(snapshot());
  });
}
