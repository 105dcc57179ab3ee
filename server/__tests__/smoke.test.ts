/*
 * Checks that Fastify and the SQLite module work under Jest, with one injected request and no
 * port.
 */
import Fastify from 'fastify';
import Database from 'better-sqlite3';

it('runs fastify and sqlite under jest', async () => {
  const app = Fastify();
  app.get('/', async () => new Database(':memory:').prepare('select 1 as x').get());
  const res = await app.inject({ url: '/' });
  expect(res.json()).toEqual({ x: 1 });
  await app.close();
});
