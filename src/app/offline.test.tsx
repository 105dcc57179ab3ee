import { onlineManager } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';

import { TRIGGER_FAILED_TEXT, TriggerScreen } from '@/screens/catalogue/TriggerScreen';
import { useApiBase } from '@test/demoServer';
import { json, startServer } from '@test/httpServer';
import { makeStore, renderScreen } from '@test/render';

import { createQueryClient } from './App';

// The app's own query cache while the device says it is offline: a screen on it shows its failure
// rather than waiting, and shows its content once the network is back.

let up = false;
let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer((req, res) => {
    if (!up) {
      req.socket.destroy();
      return;
    }
    json(res, 200, {
      errorCode: 0,
      data: [{ id: 5, slug: 'rain', name: '雨声', cover: 'http://img/rain.jpg' }],
    });
  });
  useApiBase(server.url);
});
afterAll(() => server.close());
afterEach(() => onlineManager.setOnline(true));

it('offline, a screen shows its failure, and its content once the network returns', async () => {
  const queryClient = createQueryClient();
  // the app's retries, without their pauses
  queryClient.setDefaultOptions({
    queries: { ...queryClient.getDefaultOptions().queries, retryDelay: 0 },
  });
  onlineManager.setOnline(false);
  renderScreen('Test', TriggerScreen as never, undefined, { store: makeStore(), queryClient });
  expect(await screen.findByText(TRIGGER_FAILED_TEXT, {}, { timeout: 5000 })).toBeTruthy();

  up = true;
  onlineManager.setOnline(true);
  expect(await screen.findByText('雨声')).toBeTruthy();
});
