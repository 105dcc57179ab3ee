import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

// The web build's Image (patches/react-native-web+0.21.4.patch): a picture without a default
// source carries its own address from its first render, so a page of pictures is not rendered a
// second time, from each picture's effect, to add them. A server render is that first render
// alone: no effect runs.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Image = require('react-native-web/dist/cjs/exports/Image');

const COVER = 'https://cdn.example/cover.jpg';
const PLACEHOLDER = 'https://cdn.example/placeholder.png';

describe('a web Image at its first render', () => {
  it.each([
    ['without a default source shows its own', { source: { uri: COVER } }, COVER, PLACEHOLDER],
    [
      'with a default source shows that one until its own has loaded',
      { source: { uri: COVER }, defaultSource: { uri: PLACEHOLDER } },
      PLACEHOLDER,
      COVER,
    ],
  ])('%s', (_, props, shown, notShown) => {
    const html = renderToStaticMarkup(createElement(Image, { ...props, resizeMode: 'cover' }));
    expect(html).toContain(`src="${shown}"`);
    expect(html).toContain(`url(&quot;${shown}&quot;)`);
    expect(html).not.toContain(notShown);
  });
});
