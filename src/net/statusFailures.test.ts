// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { testAppInfo } from '../test/harness';
import { freshPreferences } from '../test/prefs';
import { createApiClient } from './apiClient';
import { getRequest } from './request';

/**
 * The API client against a plain Node HTTP server on loopback that answers as gateways and CDNs
 * do: status pages in HTML or plain text, not the service's JSON envelope.
 */

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

const GATEWAY_HTML =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';
/**
 * Also what the server sends while the script is empty, as beforeEach leaves it.
 */
const OK: Answer = {
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code: 1, message: 'ok', data: { version: '1.0.0' } }),
};

/**
 * Both are assigned in beforeAll, because the settings override needs the port the server got.
 */
let server: Server;
let restoreSettings: () => void;
/** What the server answers next, one entry per request; the last one stays. */
let script: Answer[] = [];
/** When each request arrived (the fake clock's time). */
let arrivals: number[] = [];

function answer(_req: IncomingMessage, res: ServerResponse): void {
  // Date is faked during a test, so the difference between two entries is exactly the fake time
  // waited, free of network jitter.
  arrivals.push(Date.now());
  // An entry is taken off only while another follows it. With [502, 503, OK] the first three
  // requests get one each and a fourth would get OK again; a single entry answers every try.
  const next = (script.length > 1 ? script.shift() : script[0]) ?? OK;
  res.writeHead(next.status, { 'Content-Type': next.contentType });
  res.end(next.body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body has to be consumed even though nobody reads it: without that "end" does not fire
    // and the request is never answered.
    req.resume();
    req.on('end', () => answer(req, res));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  restoreSettings = overrideSettings({ apiOrigin: `http://127.0.0.1:${port}` });
});
afterAll(async () => {
  restoreSettings();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await freshPreferences();
  script = [];
  arrivals = [];
  // Just the timers that drive the waits and the clock are faked. setImmediate stays real, since
  // `until` relies on it to let socket traffic through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets real I/O run while the fake clock stands still. */
async function until(check: () => boolean): Promise<void> {
  // Each setImmediate gives the event loop one turn for pending I/O. The limit of 2000 turns makes
  // a condition that never comes true fail with a clear error rather than hang the test.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setImmediate(r));
  if (!check()) throw new Error('condition not reached');
}

/**
 * Sends one request and walks the fake clock through the retry waits until it settles. A GET
 * without a receive time-out, so that the only timer is the wait before the next try.
 */
async function send(): Promise<unknown> {
  let settled = false;
  const timing = { retryDelaysMs: [1000, 2000, 3000], sendTimeoutMs: 15_000, receiveTimeoutMs: 0 };
  // Both outcomes become a fulfilled value, so `send` hands a failure back as its result and the
  // tests can inspect the error without a catch.
  const result = getRequest(createApiClient(testAppInfo, timing), '/account/game/tags').then(
    (response) => response,
    (error: unknown) => error,
  );
  void result.finally(() => {
    settled = true;
  });
  // `tries` counts from 0: in the second round (tries 1, wait 2000) the loop waits for two
  // arrivals, then for the pending retry timer, then advances 2000 ms.
  for (const [tries, wait] of [1000, 2000, 3000].entries()) {
    await until(() => settled || arrivals.length > tries);
    if (settled) break;
    // An arrival does not mean the client has handled the answer yet. Advancing before the retry
    // timer is set would spend the wait without firing it.
    await until(() => settled || vi.getTimerCount() > 0);
    if (settled) break;
    await vi.advanceTimersByTimeAsync(wait);
  }
  // After the last wait one more try is under way; it needs real I/O only, so awaiting the result
  // is enough.
  return result;
}

const page = (status: number, contentType: string, body: string): Answer => ({ status, contentType, body });

describe('a failed status whose body is not JSON', () => {
  it.each([
    ['an HTML 502', page(502, 'text/html', GATEWAY_HTML)],
    ['a plain-text 503', page(503, 'text/plain', 'Service Unavailable')],
    ['a plain-text 522 with a JSON content type', page(522, 'application/json', 'error code: 522')],
    ['an empty 504', page(504, 'text/html', '')],
    ['a JSON 503, for comparison', page(503, 'application/json', '{"code":0,"message":"busy"}')],
  ])('%s is sent four times, 1 s, 2 s and 3 s apart, then fails with its status', async (_case, failure) => {
    script = [failure];
    const error = await send();
    expect(arrivals).toHaveLength(4);
    // After slice(1), `t` is the arrival that follows arrivals[i]: times of 0, 1000, 3000 and 6000
    // ms would give the gaps 1000, 2000 and 3000.
    expect(arrivals.slice(1).map((t, i) => t - arrivals[i]!)).toEqual([1000, 2000, 3000]);
    expect(axios.isAxiosError(error)).toBe(true);
    // Narrows the type for the checks below; the expectation above has already failed the test for
    // any other error.
    if (!axios.isAxiosError(error)) return;
    expect(error.response?.status).toBe(failure.status);
    expect(error.message).toBe(`Request failed with status code ${failure.status}`);
    expect(error.code).toBe('ERR_BAD_RESPONSE');
    // The content type alone does not decide: the 522 case claims JSON but its body starts with
    // "error", so the raw text is expected. Only the comparison case is expected parsed.
    const json = failure.contentType === 'application/json' && failure.body.startsWith('{');
    expect(error.response?.data).toEqual(json ? JSON.parse(failure.body) : failure.body);
  });

  it('is retried until the service answers, and the caller gets that answer', async () => {
    // Two failures use up the waits of 1 s and 2 s; the third try succeeds, so `send` leaves its
    // loop before the 3 s wait.
    script = [page(502, 'text/html', GATEWAY_HTML), page(503, 'text/plain', 'busy'), OK];
    const response = await send();
    expect(arrivals).toHaveLength(3);
    expect(response).toMatchObject({ isSuccess: true, data: { version: '1.0.0' } });
  });

  it('is not retried when its status is not one to retry, and fails with that status', async () => {
    // The request settles in the first round of `send`, so the fake clock never moves.
    script = [page(404, 'text/html', '<h1>Not Found</h1>')];
    const error = await send();
    expect(arrivals).toHaveLength(1);
    expect(axios.isAxiosError(error) && [error.response?.status, error.message]).toEqual([
      404,
      'Request failed with status code 404',
    ]);
  });

  it('keeps a JSON body of a failed status readable', async () => {
    script = [page(400, 'application/json', '{"code":0,"message":"参数错误"}')];
    const error = await send();
    expect(axios.isAxiosError(error) && error.response?.data).toEqual({ code: 0, message: '参数错误' });
  });
});

it('sends a 2xx answer whose body is not JSON once and fails it as unreadable', async () => {
  script = [page(200, 'text/html', GATEWAY_HTML)];
  const error = await send();
  expect(arrivals).toHaveLength(1);
  // The parse failure travels as the cause of an Axios error, so callers still meet one error type
  // for a bad answer.
  expect(axios.isAxiosError(error) && error.cause).toBeInstanceOf(SyntaxError);
  expect(axios.isAxiosError(error) && error.code).toBe('ERR_BAD_RESPONSE');
});

it('reads a UTF-8 body as the service writes it, a byte-order mark in front or not', async () => {
  const envelope = JSON.stringify({ code: 1, message: '操作成功', data: [{ name: '王者荣耀' }] });
  for (const body of [envelope, `\uFEFF${envelope}`]) {
    // A new script replaces the entry left from the round before, which would otherwise keep
    // answering.
    script = [page(200, 'application/json; charset=utf-8', body)];
    const response = await send();
    expect(response).toMatchObject({ isSuccess: true, message: '操作成功', data: [{ name: '王者荣耀' }] });
  }
});
