import { onlineManager, QueryClient } from '@tanstack/react-query';

import { json, serverForSuite } from '@test/httpServer';

import { retryWhileUseful } from './retry';
import { fetchStreamerInfo } from './streamer';

// What a failed call is asked again for, over a server that answers each call as the case says.
let answer: 'ok' | 404 | 500 | 'none';
const server = serverForSuite((req, res) => {
  if (answer === 'none') return req.socket.destroy();
  if (answer === 'ok') return json(res, 200, { errorCode: 0, data: { id: 6, nickname: '呼噜噜' }, msg: '' });
  json(res, answer, { errorCode: answer, msg: '坏了' });
});

afterEach(() => onlineManager.setOnline(true));

/** How many calls one fetch of the query made before it ended. */
async function calls(retry: Parameters<typeof retryWhileUseful>[0]): Promise<number> {
  // the app's queries run whatever the browser says of the network
  const client = new QueryClient({ defaultOptions: { queries: { networkMode: 'always', retryDelay: 0 } } });
  await client
    .fetchQuery({ queryKey: ['t'], queryFn: () => fetchStreamerInfo(6), retry: retryWhileUseful(retry) })
    .catch(() => undefined);
  return server.requests.length;
}

it.each([
  { name: 'a 500, by the client’s count of retries', given: 500, retry: 2, expected: 3 },
  { name: 'a 500, by the cache’s default', given: 500, retry: undefined, expected: 4 },
  { name: 'a 500, by the client’s own rule', given: 500, retry: (n: number) => n < 1, expected: 2 },
  { name: 'a 404', given: 404, retry: 2, expected: 1 },
  { name: 'no answer, once more only', given: 'none', retry: 2, expected: 2 },
  { name: 'a 500 while offline', given: 500, retry: 2, offline: true, expected: 1 },
  { name: 'an answer', given: 'ok', retry: 2, expected: 1 },
] as const)('$name: $expected in all', async ({ given, retry, expected, ...rest }) => {
  answer = given;
  if ('offline' in rest) onlineManager.setOnline(false);
  expect(await calls(retry)).toBe(expected);
});
