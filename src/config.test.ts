/*
 * Feeds resolveSettings plain objects, so the cases do not depend on the environment variables
 * that the module reads when it is imported.
 */
import { resolveSettings } from './config';

describe('build settings', () => {
  it.each([
    [
      'only the API address (a native build)',
      { apiBaseUrl: 'https://api.xuzhen.example/' },
      {
        apiBaseUrl: 'https://api.xuzhen.example',
        webBaseUrl: 'https://api.xuzhen.example/web',
        downloadPageUrl: 'https://api.xuzhen.example/web/#/download',
        greenDownloadPageUrl: 'https://api.xuzhen.example/app',
      },
    ],
    [
      'a web front and a download page of their own',
      {
        apiBaseUrl: 'https://api.xuzhen.example',
        webBaseUrl: 'https://m.xuzhen.example',
        downloadPageUrl: 'https://dl.xuzhen.example/get?from=share',
      },
      {
        webBaseUrl: 'https://m.xuzhen.example',
        downloadPageUrl: 'https://dl.xuzhen.example/get?from=share',
        greenDownloadPageUrl: 'https://dl.xuzhen.example/app',
      },
    ],
    [
      'every address, empty ones taking their default',
      { apiBaseUrl: '', webBaseUrl: '', greenDownloadPageUrl: 'https://green.example/dl' },
      {
        apiBaseUrl: 'http://127.0.0.1:8080',
        webBaseUrl: 'http://127.0.0.1:8080/web',
        greenDownloadPageUrl: 'https://green.example/dl',
      },
    ],
  ])('%s', (_name, build, expected) => {
    // Only the listed fields are compared, so a row may leave out a derived address. In the second
    // row the green page keeps just the origin of the download page: "/get?from=share" is dropped
    // before "/app" is added. In the first, the API address loses its final slash before "/web"
    // follows.
    expect(resolveSettings(build)).toMatchObject(expected);
  });
});
