/*
 * Answers the app's calls for listing lines and for opening, inspecting and closing a connection,
 * and lets tests steer those answers through dev routes. The routes share one state record, so
 * what a dev route queues or replaces shapes a later app request. An apply passes the parameter
 * check, a scripted answer, the open-connection check and the line choice before it stores a
 * connection by account id; status reads that entry and close deletes it. The tunnel routes use
 * the same record as a mailbox: tests leave scripts and a drop flag, the simulator takes them and
 * leaves its report.
 */
import { randomBytes } from 'node:crypto';
import { gameImagePath } from '../catalogue';
import { encryptPayload } from '../crypto';
import { fail, ok, type RequestContext } from '../router';
import type { RouteModule } from '../server';
import { withAccount } from './accounts';
import { gamesState } from './games';

/** A line of the double; "pingIp" is what the client probes. */
export interface Liner {
  linerId: number;
  name: string;
  pingIp: string;
  publicIp: string;
  port: number;
}

/** The fields of a granted connection that a test may change (see "/__double/router/connection"). */
export interface ConnectionShape {
  /**
   * A null here is sent to the app as null for the privilege-independent lists, "androidAppId" and
   * "configs", while a null "publicIp", "port" or "pingIp" means that the chosen line's own value
   * is used.
   */
  accountPrivilege: number;
  ipWhiteLists: string[] | null;
  ipBlackLists: string[] | null;
  androidAppId: string | null;
  configs: string[] | null;
  publicIp: string | null;
  port: number | null;
  pingIp: string | null;
}

/**
 * A snapshot taken when the connection is granted. Address, port and probe host are copied in, so
 * replacing the lines or the shape afterwards does not change what status reports for it.
 */
export interface OpenConnection {
  accountId: number;
  type: number;
  gameId: number | null;
  gameRegionId: number | null;
  linerId: number | null;
  userName: string;
  password: string;
  publicIp: string;
  port: number;
  pingIp: string;
  connectedTs: number;
}

export type TunnelOutcome = 'connect' | 'fail' | 'deny' | 'refuse';

export interface RouterState {
  liners: Liner[];
  /** Envelope answers for the next applies, in order ({code, message}). */
  applyScript: { code: number; message: string }[];
  /** The next granted connection names a device whose use is withdrawn. */
  kickNext: boolean;
  /**
   * Stays in force for later grants until it is changed again, unlike "kickNext", which one grant
   * uses up.
   */
  shape: ConnectionShape;
  /** The account's open connection. */
  open: Map<number, OpenConnection>;
  /** Every close the double received: {accountId, type}. */
  closes: { accountId: number; type: number }[];
  /** Scripts for the browser tunnel simulator's next connects. */
  tunnelScripts: { outcome: TunnelOutcome; stepMs?: number }[];
  /** The simulator drops its tunnel at its next poll. */
  tunnelDrop: boolean;
  /** What the simulator last reported ({stage, remote, username, onlyPass_Packages}). */
  tunnelReport: Record<string, unknown> | null;
}

/**
 * The seeded lines. Their servers sit on a documentation range (never contacted); their probe
 * address is left empty, which stands for the host the app reached the double at: the browser's
 * latency probe of the page's own host is timed against the double, so every line answers.
 */
export function seededLiners(): Liner[] {
  return [
    { linerId: 101, name: '华东-上海', pingIp: '', publicIp: '203.0.113.10', port: 1194 },
    { linerId: 102, name: '华南-广州', pingIp: '', publicIp: '203.0.113.20', port: 1194 },
    { linerId: 103, name: '华北-北京', pingIp: '', publicIp: '203.0.113.30', port: 1195 },
  ];
}

/** The host name the request addressed the double by (an IPv4 address or a name). */
export function doubleHost(ctx: Pick<RequestContext, 'origin'>): string {
  let host = '';
  try {
    host = new URL(ctx.origin).hostname;
  } catch {
    // an unreadable Host header
  }
  // The pattern needs at least one character and admits no brackets or colons. An unreadable
  // origin (host still empty) and an IPv6 host such as "[::1]" therefore both end up as 127.0.0.1.
  return /^[A-Za-z0-9.-]+$/.test(host) ? host : '127.0.0.1';
}

/** A line as the app gets it: an empty probe address becomes the double's own host. */
function answeredLiner(ctx: RequestContext, liner: Liner): Liner {
  // Spreads into a new object instead of filling in the stored line. The state keeps its empty
  // address, so the next request may arrive under another host name and get that one.
  return liner.pingIp ? liner : { ...liner, pingIp: doubleHost(ctx) };
}

/**
 * Builds new arrays and a new object per call, so a changed shape cannot leak into a later
 * default.
 */
function defaultShape(): ConnectionShape {
  return {
    accountPrivilege: 0,
    ipWhiteLists: ['198.51.100.10', '198.51.100.0 255.255.255.0'],
    ipBlackLists: ['192.0.2.1'],
    androidAppId: null,
    configs: null,
    publicIp: null,
    port: null,
    pingIp: null,
  };
}

/**
 * The way to the shared record for app routes and dev routes alike. They must use the same key and
 * starting value, so new fields need an initial value in this factory.
 */
export function routerState(ctx: Pick<RequestContext, 'state'>): RouterState {
  return ctx.state.get<RouterState>('router', () => ({
    liners: seededLiners(),
    applyScript: [],
    kickNext: false,
    shape: defaultShape(),
    open: new Map(),
    closes: [],
    tunnelScripts: [],
    tunnelDrop: false,
    tunnelReport: null,
  }));
}

const CONNECTION_OPEN = { code: 110003, message: '当前账号已有连接，请断开后重试' };

/**
 * Numbers are cut towards zero and not rounded: 2.9 gives 2 and -1.5 gives -1. A numeric string
 * such as "5", NaN, infinity or a missing field gives null, which callers treat as "not given" or
 * refuse.
 */
function idOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The line with the quickest measured answer; the first line when none answered. */
function chooseLiner(liners: Liner[], infos: unknown): Liner | undefined {
  const delays = new Map<unknown, number>();
  if (Array.isArray(infos)) {
    for (const info of infos as Record<string, unknown>[]) {
      // The optional chaining lets a null entry in the request list pass without throwing. A
      // negative or non-numeric delay is skipped, which leaves that line counted as unanswered.
      const ms = info?.clientPingDelayMs;
      if (typeof ms === 'number' && ms >= 0) delays.set(info.linerId, ms);
    }
  }
  const answered = liners.filter((l) => delays.has(l.linerId));
  answered.sort((a, b) => delays.get(a.linerId)! - delays.get(b.linerId)!);
  // Undefined comes out only for an empty line list, and the apply route turns that into its "no
  // line available" answer.
  return answered[0] ?? liners[0];
}

export const routerRoutes: RouteModule = {
  register(api, dev) {
    api.post('/router/liner/list', (ctx) =>
      withAccount(ctx, () => {
        const liners = routerState(ctx).liners.map((liner) => answeredLiner(ctx, liner));
        return ok({ cryptoStr: encryptPayload(ctx.settings.aesKey, JSON.stringify({ liners })) });
      }),
    );

    api.post('/router/connection/apply', (ctx) =>
      withAccount(ctx, (account) => {
        const state = routerState(ctx);
        const type = idOrNull(ctx.body.type);
        // Checked before the script queue is touched, so a malformed apply does not use up a
        // queued answer. An empty ping list is accepted and leads to the first line.
        if (type === null || type < 1 || type > 3 || !Array.isArray(ctx.body.linerPingInfos)) {
          return fail(0, '参数错误');
        }
        // Takes one queued answer per well-formed apply. It comes before the open-connection
        // check, so a scripted code is also given to an account that is already connected, and no
        // connection is stored for it.
        const scripted = state.applyScript.shift();
        if (scripted) return fail(scripted.code, scripted.message);
        if (state.open.has(account.accountId)) return fail(CONNECTION_OPEN.code, CONNECTION_OPEN.message);
        const liner = chooseLiner(state.liners, ctx.body.linerPingInfos);
        if (!liner) return fail(0, '暂无可用线路');
        const shape = state.shape;
        // Only null falls through to the line's value with "??", so a port of 0 or an empty
        // address in the shape is kept as given. The password is eight random bytes written as 16
        // hex digits, new for each grant.
        const connection: OpenConnection = {
          accountId: account.accountId,
          type,
          gameId: idOrNull(ctx.body.gameId),
          gameRegionId: idOrNull(ctx.body.gameRegionId),
          linerId: liner.linerId,
          userName: `lantu${account.accountId}`,
          password: randomBytes(8).toString('hex'),
          publicIp: shape.publicIp ?? liner.publicIp,
          port: shape.port ?? liner.port,
          pingIp: shape.pingIp ?? answeredLiner(ctx, liner).pingIp,
          connectedTs: Date.now(),
        };
        state.open.set(account.accountId, connection);
        // The lists, privilege, app id and configs come straight from the shape and are not kept
        // in the stored connection, so the status answer has no such fields.
        const payload: Record<string, unknown> = {
          ipWhiteLists: shape.ipWhiteLists,
          ipBlackLists: shape.ipBlackLists,
          password: connection.password,
          port: connection.port,
          accountPrivilege: shape.accountPrivilege,
          publicIp: connection.publicIp,
          userName: connection.userName,
          pingIp: connection.pingIp,
          androidAppId: shape.androidAppId,
          configs: shape.configs,
        };
        // Reached only once a connection is granted: a refused apply leaves the flag set for the
        // next one. Clearing it here limits the notice to a single grant. The reported last
        // connection lies 3,600,000 ms, one hour, in the past.
        if (state.kickNext) {
          state.kickNext = false;
          payload.kickDevice = {
            deviceUuid: 'double-device-0001',
            lastConnectionTime: Date.now() - 3_600_000,
          };
        }
        return ok({ cryptoStr: encryptPayload(ctx.settings.aesKey, JSON.stringify(payload)) });
      }),
    );

    api.post('/router/connection/status', (ctx) =>
      withAccount(ctx, (account) => {
        const connection = routerState(ctx).open.get(account.accountId);
        if (!connection) return ok({ isConnected: false });
        // The accelerated game as the catalogue names it.
        const game = gamesState(ctx).catalogue.games.find((g) => g.id === connection.gameId);
        // Without a matching game there is no region to search, so both names and the picture come
        // back null. A game id the catalogue does not know is still echoed as it was applied.
        const region = game?.gameRegionList.find((r) => r.gameRegionId === connection.gameRegionId);
        // Sent as plain fields, password included, whereas apply encrypts its payload into
        // "cryptoStr".
        return ok({
          isConnected: true,
          connectedTs: connection.connectedTs,
          gameId: connection.gameId,
          gameRegionId: connection.gameRegionId,
          gameImageUrl: game ? `${ctx.origin}${gameImagePath(game.id)}` : null,
          gameName: game?.name ?? null,
          gameRegionName: region?.gameRegion ?? null,
          type: connection.type,
          userName: connection.userName,
          password: connection.password,
          publicIp: connection.publicIp,
          port: connection.port,
          pingIp: connection.pingIp,
        });
      }),
    );

    api.post('/router/connection/close', (ctx) =>
      withAccount(ctx, (account) => {
        const type = idOrNull(ctx.body.type);
        // Accepts 1 and 4, a different set from the 1 to 3 of apply, and refuses anything else
        // before the connection is removed or the close is recorded.
        if (type !== 1 && type !== 4) return fail(0, '参数错误');
        const state = routerState(ctx);
        // Deleting an absent entry does nothing, so a repeated close also succeeds. It is still
        // added to "closes", which lets a test count the calls as well as see the result.
        state.open.delete(account.accountId);
        state.closes.push({ accountId: account.accountId, type });
        return ok(true);
      }),
    );

    dev.get(
      '/router',
      (ctx) => {
        const state = routerState(ctx);
        return ok({
          open: [...state.open.values()].map(({ password: _password, ...rest }) => rest),
          closes: state.closes,
          applyScript: state.applyScript,
          tunnelReport: state.tunnelReport,
        });
      },
      {
        what: "The open connections, the closes received, the queued apply answers and the tunnel simulator's last report.",
      },
    );

    dev.get(
      '/router/connections',
      (ctx) => {
        // Destructuring sets the password aside and copies the remaining fields, so the stored
        // connection keeps its password for the status route.
        const open = [...routerState(ctx).open.values()].map(({ password: _password, ...rest }) => rest);
        return ok({ count: open.length, open });
      },
      {
        what: 'How many connections the service holds open now, and which (no passwords): {"count", "open": [...]}.',
      },
    );

    dev.post(
      '/router/apply-codes',
      (ctx) => {
        const state = routerState(ctx);
        // Takes either a list of codes or one code repeated. With {"code": 110001, "times": 2} the
        // same body is queued twice; without "times" it is queued once, and with 0 nothing is
        // added. New answers join the end of the queue.
        const list = Array.isArray(ctx.body.codes)
          ? (ctx.body.codes as Record<string, unknown>[])
          : Array.from({ length: idOrNull(ctx.body.times) ?? 1 }, () => ctx.body);
        for (const item of list) {
          const code = idOrNull(item.code);
          if (code === null) return fail(400, '"code" must be a number');
          state.applyScript.push({
            code,
            message: typeof item.message === 'string' ? item.message : `code ${code}`,
          });
        }
        return ok(state.applyScript);
      },
      {
        what: 'Envelope answers of the next connection applies, in order (110001: try again, 110003: the account already has a connection).',
        takes:
          '{"codes": [{"code": number, "message"?: text}]} or {"code": number, "message"?: text, "times"?: number}',
        example: { code: 110001, message: '线路繁忙，请稍后重试', times: 2 },
      },
    );

    dev.post(
      '/router/kick',
      (ctx) => {
        routerState(ctx).kickNext = true;
        return ok(true);
      },
      {
        what: 'The next granted connection names another device whose use is withdrawn ("kickDevice").',
        example: {},
      },
    );

    dev.post(
      '/router/connection',
      (ctx) => {
        const state = routerState(ctx);
        // A shallow merge: a field left out keeps its current value, while an explicit null
        // overwrites it. Lists are replaced whole and not combined.
        state.shape = { ...state.shape, ...(ctx.body as Partial<ConnectionShape>) };
        return ok(state.shape);
      },
      {
        what: 'What the next granted connections hold; the fields given replace the current ones.',
        takes:
          '{"accountPrivilege"?, "ipWhiteLists"?, "ipBlackLists"?, "androidAppId"?, "configs"?, "publicIp"?, "port"?, "pingIp"?}',
        example: { ipWhiteLists: null, accountPrivilege: 1 },
      },
    );

    dev.post(
      '/router/liners',
      (ctx) => {
        const state = routerState(ctx);
        if (!Array.isArray(ctx.body.liners)) return fail(400, '"liners" must be a list');
        // An empty list is accepted and makes later applies find no line.
        state.liners = ctx.body.liners as Liner[];
        return ok(state.liners);
      },
      {
        what: 'Replaces the line list ("pingIp" is what the app probes; an empty "pingIp" stands for the host the app reached the double at).',
        takes: '{"liners": [{"linerId", "name", "pingIp", "publicIp", "port"}]}',
        example: {
          liners: [{ linerId: 201, name: '华东-杭州', pingIp: '', publicIp: '203.0.113.40', port: 1194 }],
        },
      },
    );

    // --- the browser tunnel simulator ---
    dev.post(
      '/tunnel',
      (ctx) => {
        const outcome = ctx.body.outcome;
        if (outcome !== 'connect' && outcome !== 'fail' && outcome !== 'deny' && outcome !== 'refuse') {
          return fail(400, '"outcome" must be connect, fail, deny or refuse');
        }
        const stepMs = idOrNull(ctx.body.stepMs);
        const state = routerState(ctx);
        // Queues the same outcome "times" times, once by default. "stepMs" is left out of the
        // entry when no number was given, so the simulator can tell an absent value from a set
        // one.
        for (let i = 0; i < (idOrNull(ctx.body.times) ?? 1); i++) {
          state.tunnelScripts.push(stepMs === null ? { outcome } : { outcome, stepMs });
        }
        return ok(state.tunnelScripts);
      },
      {
        what: 'What the browser tunnel simulator\'s next connects do: connect (through to connected), fail (an error stage, then disconnected), deny (authentication denied) or refuse (the connect call itself fails); "stepMs" is the time per stage.',
        takes: '{"outcome": "connect" | "fail" | "deny" | "refuse", "stepMs"?: number, "times"?: number}',
        example: { outcome: 'fail', stepMs: 300 },
      },
    );
    dev.post(
      '/tunnel/drop',
      (ctx) => {
        routerState(ctx).tunnelDrop = true;
        return ok(true);
      },
      {
        what: 'The tunnel simulator drops its running tunnel at its next poll (about a second).',
        example: {},
      },
    );
    dev.get(
      '/tunnel',
      (ctx) => {
        const state = routerState(ctx);
        return ok({ scripts: state.tunnelScripts, drop: state.tunnelDrop, report: state.tunnelReport });
      },
      { what: "The queued simulator scripts, a pending drop and the simulator's last report." },
    );
    dev.post(
      '/tunnel/next',
      (ctx) => {
        const next = routerState(ctx).tunnelScripts.shift();
        // Answers with a bare body and not the code and message envelope. A null outcome tells the
        // simulator that no script is waiting.
        return { body: next ?? { outcome: null } };
      },
      { what: 'Asked by the tunnel simulator at each connect: its script (consumed).' },
    );
    dev.get(
      '/tunnel/poll',
      (ctx) => {
        const state = routerState(ctx);
        // Read first and then cleared, so one request for a drop is delivered to one poll. Several
        // requests made before that poll collapse into a single drop.
        const drop = state.tunnelDrop;
        state.tunnelDrop = false;
        return { body: { drop } };
      },
      { what: 'Asked by the tunnel simulator about once a second: a pending drop (consumed).' },
    );
    dev.post(
      '/tunnel/report',
      (ctx) => {
        routerState(ctx).tunnelReport = ctx.body;
        return { body: { ok: true } };
      },
      { what: 'Sent by the tunnel simulator: its stage and connection (read back at GET /__double/tunnel).' },
    );
  },
};
