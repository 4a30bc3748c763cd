import NetInfo from '@react-native-community/netinfo';

import { isOffline } from '@/platform/connectivity';

test.each([
  [false, true],
  [true, false],
  // Not known yet: the failure is then blamed on the server, not on the device.
  [null, false],
])('isConnected %p means offline %p', async (isConnected, offline) => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected } as never);
  expect(await isOffline()).toBe(offline);
});
