// The web build's chunk of the screens other than Home (laterChunk.web.ts).
import { opensAwayFromHome } from './laterChunk.web';

it.each([
  ['/', false],
  ['', false],
  ['/Root', false],
  ['/Root/Home', false],
  ['/Root/Home/', false],
  ['/Video', true],
  ['/StreamerLive', true],
  ['/Root/User', true],
  ['/Root/Explore/Trigger', true],
  ['/no-such-page', true],
])('a page loaded at "%s" fetches the chunk of the other screens as it starts: %s', (pathname, expected) => {
  expect(opensAwayFromHome(pathname)).toBe(expected);
});
