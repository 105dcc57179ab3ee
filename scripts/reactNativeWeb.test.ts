import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

// The web build's component layer as patches/react-native-web+0.21.4.patch leaves it. A server
// render is a first render alone: no effect runs.

const { Image, StyleSheet, View } = require('react-native-web');

const COVER = 'https://cdn.example/cover.jpg';
const PLACEHOLDER = 'https://cdn.example/placeholder.png';

// A picture without a default source carries its own address from its first render, so a page of
// pictures is not rendered a second time, from each picture's effect, to add them.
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

// The styles of StyleSheet.create are compiled when first drawn: one that is drawn has its class
// on the element and its rule in the page's style sheet, as when they were compiled at once.
describe('a style sheet style', () => {
  it('is drawn through its class and rule', () => {
    const styles = StyleSheet.create({ box: { backgroundColor: 'rgb(1, 2, 3)', marginTop: 7 } });
    const html = renderToStaticMarkup(createElement(View, { style: styles.box }));
    const css = StyleSheet.getSheet().textContent;
    for (const declaration of ['background-color:rgba(1,2,3,1.00)', 'margin-top:7px']) {
      const rule = new RegExp(`\\.(r-[\\w-]+)\\{${declaration.replace(/[()]/g, '\\$&')};\\}`).exec(css);
      expect(rule).not.toBeNull();
      expect(html).toContain(rule?.[1]);
    }
    expect(html).not.toContain('style=');
  });
});
