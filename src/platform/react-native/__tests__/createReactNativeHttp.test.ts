import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { createReactNativeHttp as CreateHttp } from '../index';

// The preset does not run React Native's start-up, which installs its XMLHttpRequest; install it
// here (before axios loads: axios looks for it once) so that requests travel XMLHttpRequest -> the
// preset's mocked Networking native module.
const globals = globalThis as { XMLHttpRequest?: unknown };
const previousXhr = globals.XMLHttpRequest;
let createReactNativeHttp: typeof CreateHttp;
beforeAll(() => {
  globals.XMLHttpRequest = jest.requireActual(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default;
  ({ createReactNativeHttp } = require('../index') as { createReactNativeHttp: typeof CreateHttp });
});
afterAll(() => {
  globals.XMLHttpRequest = previousXhr;
});

const sendRequest = NativeModules.Networking.sendRequest as jest.Mock;

/** Answers the next native request as the networking module does, through its events. */
function answerNextRequest(status: number, body: string, headers: Record<string, string>) {
  sendRequest.mockImplementationOnce((_query: unknown, callback: (id: number) => void) => {
    const requestId = 41;
    callback(requestId);
    setTimeout(() => {
      DeviceEventEmitter.emit('didReceiveNetworkResponse', [
        requestId,
        status,
        headers,
        'https://api.example.test/v1/session',
      ]);
      DeviceEventEmitter.emit('didReceiveNetworkData', [requestId, body]);
      DeviceEventEmitter.emit('didCompleteNetworkResponse', [requestId, '', false]);
    }, 0);
  });
}

describe('createReactNativeHttp', () => {
  test('clients send through React Native networking with their defaults, even if told otherwise', async () => {
    answerNextRequest(200, '{"sessionId":"s-1"}', { 'Content-Type': 'application/json' });
    const client = createReactNativeHttp().createClient({
      baseURL: 'https://api.example.test/v1',
      headers: { 'X-Brand': 'daily' },
      adapter: 'http',
    });

    const response = await client.post('/session', { userName: 'reader' });

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ sessionId: 's-1' });
    const [query] = sendRequest.mock.calls.at(-1);
    expect(query).toMatchObject({
      method: 'POST',
      url: 'https://api.example.test/v1/session',
      data: { string: '{"userName":"reader"}' },
      headers: expect.objectContaining({ 'x-brand': 'daily' }),
    });
  });

  test('an HTTP error status rejects as axios does', async () => {
    answerNextRequest(401, '{"message":"expired"}', { 'Content-Type': 'application/json' });
    const client = createReactNativeHttp().createClient({ baseURL: 'https://api.example.test/v1' });

    await expect(client.get('/session')).rejects.toMatchObject({
      response: { status: 401, data: { message: 'expired' } },
    });
  });
});
