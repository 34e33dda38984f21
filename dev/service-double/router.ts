import type { IncomingHttpHeaders } from 'node:http';
import type { DoubleSettings } from './settings';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Keyed, lazily created state of the double's areas (accounts, games, connections ...). */
export class DoubleState {
  private readonly areas = new Map<string, unknown>();

  get<T>(key: string, init: () => T): T {
    if (!this.areas.has(key)) this.areas.set(key, init());
    return this.areas.get(key) as T;
  }

  reset(): void {
    this.areas.clear();
  }
}

export interface RequestContext {
  method: string;
  /** The API path without the "/lantu-api" prefix, always with a leading "/". */
  path: string;
  query: Record<string, string>;
  /** Parsed JSON body (POST) or the query (GET). */
  body: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  /** "http://host:port" as the client addressed the double. */
  origin: string;
  state: DoubleState;
  settings: DoubleSettings;
  /** Console output of the double (SMS codes and the like). */
  say(line: string): void;
}

export interface Reply {
  status?: number;
  /** The JSON body; an envelope for API routes. */
  body?: unknown;
  /** A raw body instead of JSON (text or bytes). */
  raw?: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

/** What a dev control is for and what it takes, as "GET /__double/" lists it. */
export interface ControlDoc {
  /** What the control does. */
  what: string;
  /** The body (POST) or the query (GET) it reads; absent when it takes nothing. */
  takes?: string;
  /** A body (POST, a JSON value) or a query (GET, "?a=1") to try it with. */
  example?: Json;
}

/** One route as the listing of the dev controls shows it. */
export interface RouteEntry extends Partial<ControlDoc> {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
}

/** A route table: "POST /account/app/info" -> handler; "GET /downloads/*" covers a whole folder. */
export class Routes {
  private readonly table = new Map<string, Handler>();
  private readonly docs = new Map<string, ControlDoc | undefined>();

  post(path: string, handler: Handler, doc?: ControlDoc): this {
    return this.add('POST', path, handler, doc);
  }

  get(path: string, handler: Handler, doc?: ControlDoc): this {
    return this.add('GET', path, handler, doc);
  }

  delete(path: string, handler: Handler, doc?: ControlDoc): this {
    return this.add('DELETE', path, handler, doc);
  }

  private add(method: RouteEntry['method'], path: string, handler: Handler, doc?: ControlDoc): this {
    this.table.set(`${method} ${path}`, handler);
    this.docs.set(`${method} ${path}`, doc);
    return this;
  }

  /** Every route with its description, in the order they were registered. */
  entries(): RouteEntry[] {
    return [...this.docs].map(([key, doc]) => {
      const [method, path] = key.split(' ') as [RouteEntry['method'], string];
      return { method, path, ...doc };
    });
  }

  /** An exact path, else the longest "/prefix/*" route that covers it. */
  find(method: string, path: string): Handler | undefined {
    const exact = this.table.get(`${method} ${path}`);
    if (exact) return exact;
    let best: { length: number; handler: Handler } | undefined;
    for (const [key, handler] of this.table) {
      if (!key.endsWith('/*')) continue;
      const prefix = key.slice(0, -1);
      if (`${method} ${path}`.startsWith(prefix) && prefix.length > (best?.length ?? 0)) {
        best = { length: prefix.length, handler };
      }
    }
    return best?.handler;
  }
}

/** The service's message of a successful answer that says nothing more. */
export const OK_MESSAGE = '操作成功';

/** A successful envelope. */
export function ok(data: unknown = null, message = OK_MESSAGE): Reply {
  return { body: { code: 1, message, data } };
}

/** A failed envelope with the service's code and message. */
export function fail(code: number, message: string, data: unknown = null): Reply {
  return { body: { code, message, data } };
}

/** The envelope of a request that needs a signed-in account. */
export const NOT_SIGNED_IN = fail(10002, '登录已失效，请重新登录');
