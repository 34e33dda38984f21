/*
 * Runs a local HTTP server that stands in for the service the app talks to. Paths under the API
 * prefix go to registered API routes, paths under the control prefix to dev controls, and the rest
 * to an API route that matches the full path or to the built app's files. An API request is first
 * recorded, then checked against the scripted faults, and reaches its route if no fault has
 * answered it. The dev controls and the returned handle act on the same fault list, request log
 * and state, so a test can steer the server over HTTP or in process.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { DoubleState, ok, type Reply, type RequestContext, type RouteEntry, Routes } from './router';
import { type DoubleSettings, loadDoubleSettings } from './settings';

/** A scripted fault for the next matching API requests. */
export interface Fault {
  /** API path ("/account/app/info") or "*" for every path. */
  path: string;
  /** How many requests it applies to (default 1). */
  times?: number;
  /** Answer with this HTTP status (and an empty envelope) instead of the route. */
  status?: number;
  /** Wait this long before answering (the route or the fault). */
  delayMs?: number;
  /** Answer HTTP 200 with this envelope code and message. */
  code?: number;
  /**
   * message and data are used only together with code; a status fault builds its own message and
   * sends null data.
   */
  message?: string;
  data?: unknown;
  /** Answer HTTP 200 with this raw text (malformed bodies). */
  raw?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
}

/**
 * One parsed API request. The path has lost the API prefix and any doubled or trailing slash, and
 * for a GET the body repeats the query.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** Date.now() when the request arrived. */
  time: number;
}

export interface RouteModule {
  /** Registers the module's API routes and its dev controls ("/__double/..."). */
  register(api: Routes, dev: Routes): void;
}

/**
 * Without a port the system picks a free one, and without a host the server listens on 127.0.0.1.
 * Settings left out are loaded from the development env file and the process environment.
 */
export interface DoubleOptions {
  port?: number;
  host?: string;
  /** Serves the built app from this folder, with the index page for app routes. */
  staticDir?: string;
  settings?: DoubleSettings;
  modules: readonly RouteModule[];
  /** Console output (SMS codes ...); silent by default in tests. */
  say?: (line: string) => void;
}

export interface ServiceDouble {
  readonly url: string;
  readonly apiBase: string;
  readonly state: DoubleState;
  /**
   * The live log, not a copy: it grows with later requests and is emptied in place by a reset.
   */
  readonly requests: RecordedRequest[];
  readonly settings: DoubleSettings;
  addFault(fault: Fault): void;
  clearFaults(): void;
  /** Requests to one API path, in arrival order. */
  requestsTo(path: string): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

export const API_PREFIX = '/lantu-api';
/**
 * The request handler spells this prefix out again when it tests the path, so a change here has to
 * be made there too.
 */
export const CONTROL_PREFIX = '/__double';

/** A dev control as "GET /__double/" lists it: the registered description and a command to try it. */
export interface ControlListing extends RouteEntry {
  curl: string;
}

/** Every registered dev control, described, with a curl command against the double at `origin`. */
export function listControls(dev: Routes, origin: string): ControlListing[] {
  return dev.entries().map((entry) => {
    const path = `${CONTROL_PREFIX}${entry.path === '/' ? '/' : entry.path}`;
    let curl: string;
    if (entry.method === 'GET') {
      const query = typeof entry.example === 'string' ? entry.example : '';
      // The URL is quoted because a query holds characters a shell would interpret. The request
      // log's entry becomes curl '<origin>/__double/requests?path=/router/connection/apply'.
      curl = `curl '${origin}${path}${query}'`;
    } else {
      // No Content-Type header is needed in the command, since the control handler parses the body
      // as JSON whatever type is announced.
      const data = entry.example === undefined ? '' : ` -d '${JSON.stringify(entry.example)}'`;
      curl = `curl -X ${entry.method} ${origin}${path}${data}`;
    }
    // path comes after the spread so that the full path with its prefix replaces the registered
    // one.
    return { ...entry, path, curl };
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Sent with the preflight answer and with what send() writes; files streamed from the static
 * folder go out without them.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, User-Agent',
};

/** "router/connection/apply" and "/router/connection/apply" are the same path. */
export function normalizeApiPath(path: string): string {
  // The added slash makes a relative path absolute before runs of slashes shrink to one:
  // "router//connection/apply/" ends as "/router/connection/apply". An empty path becomes "/",
  // which the length test keeps from being cut to nothing.
  const collapsed = `/${path}`.replace(/\/{2,}/g, '/');
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  // The chunks are joined before decoding, because a multi-byte character may be split between two
  // of them.
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Writes the whole answer. A raw text wins over a body, even when it is empty, and the reply's own
 * headers override the defaults. With neither raw nor body the answer is empty.
 */
function send(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  const headers = { ...CORS_HEADERS, ...(reply.headers ?? {}) };
  if (reply.raw !== undefined) {
    res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/json', ...headers });
    res.end(reply.raw);
    return;
  }
  res.writeHead(status, {
    'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
    ...headers,
  });
  res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
}

/**
 * Resolves once the server is listening and rejects if listening fails, for example on a port in
 * use. The control handlers name double, requests and faults ahead of their declarations, which
 * works because they run only when a request arrives, after the set-up is complete.
 */
export async function startServer(options: DoubleOptions): Promise<ServiceDouble> {
  const settings = options.settings ?? loadDoubleSettings();
  const state = new DoubleState();
  const api = new Routes();
  const dev = new Routes();
  // The double's own controls; every area adds its own (see the route modules).
  dev
    .get(
      '/',
      (ctx) => ({
        raw: JSON.stringify({ controls: listControls(dev, ctx.origin) }, null, 2),
        contentType: 'application/json; charset=utf-8',
      }),
      {
        what: 'This list: every dev control with what it takes and an example.',
      },
    )
    .post(
      '/faults',
      (ctx) => {
        double.addFault(ctx.body as unknown as Fault);
        return ok({ faults: faults.length });
      },
      {
        what: 'Scripts a fault for the next API requests to a path ("*": any path): an HTTP status, a delay, an envelope code and message, a raw (malformed) body or a dropped connection; "times" requests in a row (default 1).',
        takes:
          '{"path": "/account/game/list" | "*", "times"?: number, "status"?: number, "delayMs"?: number, "code"?: number, "message"?: text, "data"?: any, "raw"?: text, "drop"?: true}',
        example: { path: '/account/game/list', code: 0, message: '游戏列表加载失败', times: 2 },
      },
    )
    .delete(
      '/faults',
      () => {
        double.clearFaults();
        return ok(null);
      },
      { what: 'Clears every scripted fault.' },
    )
    .get('/requests', (ctx) => ({ body: ctx.query.path ? double.requestsTo(ctx.query.path) : requests }), {
      what: 'The API requests the app sent, oldest first, with their bodies and headers; "path" keeps those to one API path.',
      takes: '?path=<API path>',
      example: '?path=/router/connection/apply',
    })
    .delete(
      '/requests',
      () => {
        // Emptied in place, since the returned handle holds this same array.
        requests.length = 0;
        return ok(null);
      },
      { what: 'Forgets the recorded requests.' },
    )
    .post(
      '/reset',
      () => {
        double.reset();
        return ok(null);
      },
      { what: 'Starts the double afresh: seeded data, no faults, no recorded requests.', example: {} },
    );

  // Modules register before the server listens, so the first request already finds their routes.
  for (const module of options.modules) module.register(api, dev);
  const requests: RecordedRequest[] = [];
  let faults: (Fault & { left: number })[] = [];
  const say = options.say ?? (() => undefined);
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;

  const takeFault = (path: string): Fault | null => {
    const index = faults.findIndex((f) => normalizeApiPath(f.path) === path || f.path === '*');
    if (index < 0) return null;
    const fault = faults[index]!;
    fault.left -= 1;
    if (fault.left <= 0) faults.splice(index, 1);
    return fault;
  };

  // Gives a handler the request together with the shared state and settings. The origin follows
  // the Host header, so listed curl commands use the address the client itself used.
  const contextFor = (
    req: IncomingMessage,
    url: URL,
    path: string,
    body: Record<string, unknown>,
  ): RequestContext => ({
    method: req.method ?? 'GET',
    path,
    query: Object.fromEntries(url.searchParams),
    body,
    headers: req.headers,
    origin: `http://${req.headers.host ?? '127.0.0.1'}`,
    state,
    settings,
    say,
  });

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL, path: string) => {
    // Only a POST body is read. A GET gets its query as the body, and other methods get an empty
    // object.
    const text = req.method === 'POST' ? await readBody(req) : '';
    let body: Record<string, unknown> = {};
    if (req.method === 'GET') body = Object.fromEntries(url.searchParams);
    else if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        // Valid JSON that is not a plain object, such as an array or a number, leaves the body
        // empty. Text that does not parse is refused before it is recorded or can use up a fault.
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          body = parsed as Record<string, unknown>;
      } catch {
        send(res, { status: 400, body: { code: 400, message: 'bad json' } });
        return;
      }
    }
    const method = req.method ?? 'GET';
    // Recorded ahead of the fault check, so requests that are then delayed, dropped or failed
    // still count in the log.
    requests.push({
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      body,
      headers: req.headers,
      time: Date.now(),
    });
    // The turn is used up before the delay, so a second request arriving during the wait does not
    // get the same turn. A fault with nothing but a delay falls through to the route.
    const fault = takeFault(path);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      send(res, { status: fault.status, body: { code: 0, message: `status ${fault.status}`, data: null } });
      return;
    }
    if (fault?.raw !== undefined) {
      send(res, { raw: fault.raw });
      return;
    }
    // Compared with undefined because 0 is a code tests do script; a truth test would let it pass
    // to the route.
    if (fault?.code !== undefined) {
      send(res, { body: { code: fault.code, message: fault.message ?? '', data: fault.data ?? null } });
      return;
    }
    const handler = api.find(method, path);
    if (!handler) {
      send(res, { status: 404, body: { code: 404, message: `no route ${method} ${path}`, data: null } });
      return;
    }
    try {
      // The await keeps a rejected handler inside this try, so it is answered with a 500 envelope.
      send(res, await handler(contextFor(req, url, path, body)));
    } catch (error) {
      send(res, { status: 500, body: { code: 500, message: String(error), data: null } });
    }
  };

  // Controls are neither recorded nor hit by faults, so scripting a test leaves the log untouched.
  // A JSON body replaces the query parameters entirely instead of merging with them.
  const handleDev = async (req: IncomingMessage, res: ServerResponse, url: URL, path: string) => {
    const text = req.method === 'POST' ? await readBody(req) : '';
    let body: Record<string, unknown> = Object.fromEntries(url.searchParams);
    if (text) {
      try {
        body = JSON.parse(text) as Record<string, unknown>;
      } catch {
        send(res, { status: 400, body: { message: 'the body is not JSON' } });
        return;
      }
    }
    const method = req.method ?? 'GET';
    const handler = dev.find(method, path);
    if (!handler) {
      send(res, {
        status: 404,
        body: { message: `no dev control ${method} ${path}; GET /__double/ lists them` },
      });
      return;
    }
    send(res, await handler(contextFor(req, url, path, body)));
  };

  const serveStatic = (res: ServerResponse, pathname: string) => {
    if (!staticDir) {
      send(res, { status: 404, raw: 'not found', contentType: 'text/plain' });
      return;
    }
    const decoded = decodeURIComponent(pathname);
    let file = normalize(join(staticDir, decoded));
    if (!file.startsWith(staticDir)) {
      send(res, { status: 403, raw: 'forbidden', contentType: 'text/plain' });
      return;
    }
    // "/" resolves to the folder itself, a directory without an extension, and so gets the index
    // page. A missing "/logo.png" has an extension and gets a 404, so a broken asset link does not
    // receive HTML.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // App routes ("/speed", "/mine_setting_page" ...) get the app's index page.
      if (extname(decoded)) {
        send(res, { status: 404, raw: 'not found', contentType: 'text/plain' });
        return;
      }
      file = join(staticDir, 'index.html');
    }
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    // Files in the assets folder may be cached for 365 × 86400 = 31536000 seconds, apart from its
    // images. The rest, the index page included, is revalidated on each use.
    const immutable = file.includes(`${join(staticDir, 'assets')}`) && !file.includes('assets/images');
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // The base only lets a bare path parse; its host is not used.
    const url = new URL(req.url ?? '/', 'http://double.local');
    // Preflights end here, so they are not logged and use up no fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    // The test with the slash keeps a path that merely starts with the same letters out of the
    // API. "/lantu-api/account/nickname" reaches the routes as "/account/nickname".
    if (url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`)) {
      await handleApi(req, res, url, normalizeApiPath(url.pathname.slice(API_PREFIX.length)));
    } else if (url.pathname === '/__double' || url.pathname.startsWith('/__double/')) {
      await handleDev(req, res, url, normalizeApiPath(url.pathname.slice(CONTROL_PREFIX.length)));
    } else {
      // Pictures, h5 pages, downloads and the WeChat stand-in live outside the API prefix.
      const handler = api.find(req.method ?? 'GET', url.pathname);
      // Paths under "/assets/" come from the static folder even if a route matches. Routes reached
      // here bypass the log and the faults, and their body is the query.
      if (handler && !url.pathname.startsWith('/assets/')) {
        send(res, await handler(contextFor(req, url, url.pathname, Object.fromEntries(url.searchParams))));
      } else {
        serveStatic(res, url.pathname);
      }
    }
  };

  const server: Server = createServer((req, res) => {
    // Catches what the control handlers, the routes outside the prefix and the file lookup throw.
    // Once headers are out the status can no longer change, so the answer is just ended.
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, { status: 500, body: { code: 500, message: String(error) } });
      else res.end();
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolveListen());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${address.address}:${address.port}`;

  const double: ServiceDouble = {
    url,
    apiBase: `${url}${API_PREFIX}/`,
    state,
    requests,
    settings,
    addFault(fault) {
      // The copy keeps the countdown off the caller's object.
      faults.push({ ...fault, left: fault.times ?? 1 });
    },
    clearFaults() {
      faults = [];
    },
    requestsTo(path) {
      const wanted = normalizeApiPath(path);
      return requests.filter((r) => r.path === wanted);
    },
    reset() {
      faults = [];
      // The log is shared by reference and must be emptied in place, whereas the fault list is
      // private and can be replaced.
      requests.length = 0;
      state.reset();
    },
    close() {
      return new Promise((resolveClose) => {
        // close() calls back only when the connections have ended, so an idle keep-alive
        // connection could otherwise hold it up.
        server.closeAllConnections();
        server.close(() => resolveClose());
      });
    },
  };
  return double;
}
