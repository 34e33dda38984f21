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
  accountPrivilege: number;
  ipWhiteLists: string[] | null;
  ipBlackLists: string[] | null;
  androidAppId: string | null;
  configs: string[] | null;
  publicIp: string | null;
  port: number | null;
  pingIp: string | null;
}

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

/** The seeded lines: probes on loopback, servers on a documentation range (never contacted). */
export function seededLiners(): Liner[] {
  return [
    { linerId: 101, name: '华东-上海', pingIp: '127.0.0.1', publicIp: '203.0.113.10', port: 1194 },
    { linerId: 102, name: '华南-广州', pingIp: '127.0.0.2', publicIp: '203.0.113.20', port: 1194 },
    { linerId: 103, name: '华北-北京', pingIp: '127.0.0.3', publicIp: '203.0.113.30', port: 1195 },
  ];
}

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

function idOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The line with the quickest measured answer; the first line when none answered. */
function chooseLiner(liners: Liner[], infos: unknown): Liner | undefined {
  const delays = new Map<unknown, number>();
  if (Array.isArray(infos)) {
    for (const info of infos as Record<string, unknown>[]) {
      const ms = info?.clientPingDelayMs;
      if (typeof ms === 'number' && ms >= 0) delays.set(info.linerId, ms);
    }
  }
  const answered = liners.filter((l) => delays.has(l.linerId));
  answered.sort((a, b) => delays.get(a.linerId)! - delays.get(b.linerId)!);
  return answered[0] ?? liners[0];
}

export const routerRoutes: RouteModule = {
  register(api, dev) {
    api.post('/router/liner/list', (ctx) =>
      withAccount(ctx, () => {
        const liners = routerState(ctx).liners;
        return ok({ cryptoStr: encryptPayload(ctx.settings.aesKey, JSON.stringify({ liners })) });
      }),
    );

    api.post('/router/connection/apply', (ctx) =>
      withAccount(ctx, (account) => {
        const state = routerState(ctx);
        const type = idOrNull(ctx.body.type);
        if (type === null || type < 1 || type > 3 || !Array.isArray(ctx.body.linerPingInfos)) {
          return fail(0, '参数错误');
        }
        const scripted = state.applyScript.shift();
        if (scripted) return fail(scripted.code, scripted.message);
        if (state.open.has(account.accountId)) return fail(CONNECTION_OPEN.code, CONNECTION_OPEN.message);
        const liner = chooseLiner(state.liners, ctx.body.linerPingInfos);
        if (!liner) return fail(0, '暂无可用线路');
        const shape = state.shape;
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
          pingIp: shape.pingIp ?? liner.pingIp,
          connectedTs: Date.now(),
        };
        state.open.set(account.accountId, connection);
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
        const region = game?.gameRegionList.find((r) => r.gameRegionId === connection.gameRegionId);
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
        if (type !== 1 && type !== 4) return fail(0, '参数错误');
        const state = routerState(ctx);
        state.open.delete(account.accountId);
        state.closes.push({ accountId: account.accountId, type });
        return ok(true);
      }),
    );

    // GET: the open connections, the closes and the tunnel simulator's last report.
    dev.get('/router', (ctx) => {
      const state = routerState(ctx);
      return ok({
        open: [...state.open.values()].map(({ password: _password, ...rest }) => rest),
        closes: state.closes,
        applyScript: state.applyScript,
        tunnelReport: state.tunnelReport,
      });
    });

    // GET: how many connections are open now, and which ({count, open: [...]}, no passwords).
    dev.get('/router/connections', (ctx) => {
      const open = [...routerState(ctx).open.values()].map(({ password: _password, ...rest }) => rest);
      return ok({ count: open.length, open });
    });

    // {"codes": [{"code", "message"?}]} or {"code", "message"?, "times"?}: answers of the next applies.
    dev.post('/router/apply-codes', (ctx) => {
      const state = routerState(ctx);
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
    });

    // {}: the next granted connection carries "kickDevice".
    dev.post('/router/kick', (ctx) => {
      routerState(ctx).kickNext = true;
      return ok(true);
    });

    // {fields of ConnectionShape}: what the next granted connections look like.
    dev.post('/router/connection', (ctx) => {
      const state = routerState(ctx);
      state.shape = { ...state.shape, ...(ctx.body as Partial<ConnectionShape>) };
      return ok(state.shape);
    });

    // {"liners": [...]}: replaces the line list.
    dev.post('/router/liners', (ctx) => {
      const state = routerState(ctx);
      if (!Array.isArray(ctx.body.liners)) return fail(400, '"liners" must be a list');
      state.liners = ctx.body.liners as Liner[];
      return ok(state.liners);
    });

    // --- the browser tunnel simulator ---
    // {"outcome": "connect" | "fail" | "deny" | "refuse", "stepMs"?, "times"?}: what its next connects do.
    dev.post('/tunnel', (ctx) => {
      const outcome = ctx.body.outcome;
      if (outcome !== 'connect' && outcome !== 'fail' && outcome !== 'deny' && outcome !== 'refuse') {
        return fail(400, '"outcome" must be connect, fail, deny or refuse');
      }
      const stepMs = idOrNull(ctx.body.stepMs);
      const state = routerState(ctx);
      for (let i = 0; i < (idOrNull(ctx.body.times) ?? 1); i++) {
        state.tunnelScripts.push(stepMs === null ? { outcome } : { outcome, stepMs });
      }
      return ok(state.tunnelScripts);
    });
    // {}: the simulator drops its tunnel at its next poll (about a second).
    dev.post('/tunnel/drop', (ctx) => {
      routerState(ctx).tunnelDrop = true;
      return ok(true);
    });
    // GET: the queued scripts, a pending drop and the simulator's last report.
    dev.get('/tunnel', (ctx) => {
      const state = routerState(ctx);
      return ok({ scripts: state.tunnelScripts, drop: state.tunnelDrop, report: state.tunnelReport });
    });
    // Asked by the simulator: its script for this connect (consumed), its pending drop, its report.
    dev.post('/tunnel/next', (ctx) => {
      const next = routerState(ctx).tunnelScripts.shift();
      return { body: next ?? { outcome: null } };
    });
    dev.get('/tunnel/poll', (ctx) => {
      const state = routerState(ctx);
      const drop = state.tunnelDrop;
      state.tunnelDrop = false;
      return { body: { drop } };
    });
    dev.post('/tunnel/report', (ctx) => {
      routerState(ctx).tunnelReport = ctx.body;
      return { body: { ok: true } };
    });
  },
};
