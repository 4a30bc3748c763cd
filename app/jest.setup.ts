// The device boundary is faked here; everything above it runs for real, including HTTP to the
// reference backend and to small local servers in the tests.
// undici reports resource timing through performance.markResourceTiming, which Jest's environment
// lacks; without it every failed exchange ends in a TypeError instead of its real cause.
if (typeof (performance as { markResourceTiming?: unknown }).markResourceTiming !== 'function') {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
const { fetch: undiciFetch, Headers, Request, Response } = require('undici');

Object.assign(globalThis, { fetch: undiciFetch, Headers, Request, Response });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
