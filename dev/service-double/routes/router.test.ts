// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ServiceDouble, startServiceDouble } from '../index';

let double: ServiceDouble;
let token: string;

beforeAll(async () => {
  double = await startServiceDouble();
});
afterAll(() => double.close());
beforeEach(async () => {
  // The reset comes before the sign-in so that the token belongs to the state the test then works
  // on.
  double.reset();
  token = (await post<{ token: string }>('/__double/sign-in', {})).data.token;
});

async function post<T = unknown>(path: string, body: Record<string, unknown>) {
  const response = await fetch(`${double.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as { code: number; message: string; data: T };
}

/**
 * Adds the API prefix and the current token. The body is spread last, so a test can override the
 * token by passing its own `authToken`.
 */
const api = <T = unknown>(path: string, body: Record<string, unknown> = {}) =>
  post<T>(`/lantu-api${path}`, { authToken: token, ...body });

describe('the connection status of the double', () => {
  it('names the connected game and region as the catalogue does', async () => {
    // Only ids are sent here, so the names and the picture address expected below have to be
    // looked up by the double.
    await api('/router/connection/apply', { type: 1, gameId: 1001, gameRegionId: 10012, linerPingInfos: [] });
    const { data } = await api<Record<string, unknown>>('/router/connection/status');
    expect(data).toMatchObject({
      isConnected: true,
      gameId: 1001,
      gameRegionId: 10012,
      gameName: '王者荣耀',
      gameRegionName: '安卓微信区',
      gameImageUrl: `${double.url}/game-images/1001.svg`,
      type: 1,
    });
  });

  it('names nothing for a connection without a game', async () => {
    // Without a game id the connection still counts as established; the game fields of the status
    // must be null rather than left over from another connection.
    await api('/router/connection/apply', { type: 2, linerPingInfos: [] });
    const { data } = await api<Record<string, unknown>>('/router/connection/status');
    expect(data).toMatchObject({
      isConnected: true,
      gameName: null,
      gameImageUrl: null,
      gameRegionName: null,
    });
  });
});
