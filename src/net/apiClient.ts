import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';
import axiosRetry from 'axios-retry';
import { atom } from 'jotai/vanilla';
import { appInfoProvider, deviceBrand } from '../app/appInfo';
import { afterFrame } from '../app/frame';
import { appLogger, logDebug, printLine } from '../app/log';
import { appNavigator } from '../app/navigation';
import { apiBaseAddress, getSettings } from '../app/settings';
import type { AppInfoEntity } from '../models/appInfo';
import { defineRecord } from '../models/record';
import { PrefKey, SESSION_KEYS } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { userAgentText } from './userAgent';

interface CustomOptionsFields {
  ignoreToken: boolean;
}

/** Per-request options: `ignoreToken` sends the request without the session token. */
export class CustomOptions extends defineRecord<CustomOptionsFields>('CustomOptions', ['ignoreToken']) {
  static readonly none = new CustomOptions({ ignoreToken: false });
}

/** Statuses of a failed response that are worth another try. */
export const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

export const SEND_TIMEOUT_MS = 15_000;
export const SESSION_EXPIRED_CODE = 10002;

export interface ApiClientTiming {
  /** Waits before retry 1, 2 and 3, in milliseconds. */
  retryDelaysMs: readonly number[];
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

function defaultTiming(): ApiClientTiming {
  return {
    retryDelaysMs: [1000, 2000, 3000],
    sendTimeoutMs: SEND_TIMEOUT_MS,
    receiveTimeoutMs: getSettings().receiveTimeoutMs,
  };
}

/** "Velo/1.0.0 (android) like ClashMeta v2ray sing-box" */
export function buildUserAgent(record: AppInfoEntity): string {
  return userAgentText(record.version, record.operatingSystem);
}

function isFormatError(error: AxiosError): boolean {
  return error.cause instanceof SyntaxError || (error as { name?: string }).name === 'SyntaxError';
}

/**
 * The retry rule: which failed requests are sent again. An answer with a status is decided by
 * its status alone, whatever its body holds; only a 2xx answer can fail as unreadable.
 */
export function shouldRetry(error: AxiosError): boolean {
  if (axios.isCancel(error)) return false;
  const status = error.response?.status;
  if (status !== undefined) {
    // A 2xx answer fails only when its body cannot be read.
    return (status < 200 || status >= 300) && RETRY_STATUSES.has(status);
  }
  return !isFormatError(error);
}

const utf8 = new TextDecoder('utf-8');

/**
 * An answer's body as text. Bodies are asked for as bytes and decoded here in one go: a page
 * asked for text decodes the body piece by piece as it arrives and copies it out again, which
 * for the 2.8 MB of a large catalogue costs a slow phone tens of milliseconds.
 */
function bodyText(data: unknown): unknown {
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return utf8.decode(data);
  return data;
}

/**
 * Reads an answer's body as JSON, strictly: a 2xx body that is not JSON fails the request as an
 * unreadable answer (as the HTTP client's own strict parsing does). The body of a failed status
 * is read when it is JSON and kept as text otherwise (the HTML or text page of a gateway), so the
 * failure stays the status's. An empty body stays empty.
 */
const readBody: AxiosResponseTransformer = function (data, _headers, status) {
  const text = bodyText(data);
  if (typeof text !== 'string' || text === '') return text;
  try {
    return JSON.parse(text);
  } catch (error) {
    if (status !== undefined && (status < 200 || status >= 300)) return text;
    if (error instanceof SyntaxError) {
      throw axios.AxiosError.from(error, axios.AxiosError.ERR_BAD_RESPONSE, this, null);
    }
    throw error;
  }
};

/**
 * An error of the client as it leaves the client: without the request it belongs to (the
 * config, whose body and query hold the session token, its headers, the request object) and
 * without the response's copies of them and its headers. The message, code and status stay,
 * and the response's status, status text and body.
 */
export function withoutRequestCredentials(error: unknown): unknown {
  if (!axios.isAxiosError(error)) return error;
  const response = error.response;
  error.config = undefined;
  error.request = undefined;
  if (response) {
    error.response = {
      status: response.status,
      statusText: response.statusText,
      headers: {},
      data: response.data,
    } as AxiosResponse;
  }
  return error;
}

class SendTimeout extends Error {
  override readonly name = 'SendTimeout';
}

/**
 * Browsers and web views refuse a script-set User-Agent: in the native shells the web view
 * itself carries the same text (capacitor.config.ts). Node sends the header.
 */
function canSetUserAgent(): boolean {
  return typeof window === 'undefined' || typeof document === 'undefined';
}

/**
 * The one client of the service API: base address, JSON headers, user agent, time-outs and
 * retries. Callers use the wrappers of `request.ts`.
 */
export class ApiClient {
  private httpClient: AxiosInstance | null = null;
  readonly userAgent: string;

  constructor(
    readonly record: AppInfoEntity,
    userAgent: string,
    readonly timing: ApiClientTiming = defaultTiming(),
  ) {
    this.userAgent = userAgent;
    this.http = this.createHttpClient();
  }

  get http(): AxiosInstance {
    if (!this.httpClient) throw new Error('The HTTP client is not set');
    return this.httpClient;
  }

  set http(client: AxiosInstance) {
    if (this.httpClient) throw new Error('The HTTP client is already set');
    this.httpClient = client;
  }

  private createHttpClient(): AxiosInstance {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (canSetUserAgent()) headers['User-Agent'] = this.userAgent;
    const instance = axios.create({
      baseURL: apiBaseAddress(),
      headers,
      timeout: this.timing.receiveTimeoutMs,
      responseType: 'arraybuffer',
      transformResponse: [readBody],
      // (The body's JSON is read by `readBody` alone; the client's own parsing options do not apply.)
      transitional: { clarifyTimeoutError: true },
      validateStatus: (status) => status >= 200 && status < 300,
      // The service uses no XSRF cookie; not looking for one keeps a request from waiting on
      // the browser's cookie store before it leaves.
      withXSRFToken: false,
    });
    this.installSendTimeout(instance);
    const delays = this.timing.retryDelaysMs;
    axiosRetry(instance, {
      retries: delays.length,
      retryDelay: (retryCount) => delays[retryCount - 1] ?? delays[delays.length - 1] ?? 0,
      retryCondition: shouldRetry,
      shouldResetTimeout: true,
    });
    // Last of the error handlers: the retries have had what they need of the request.
    instance.interceptors.response.use(undefined, (error: unknown) =>
      Promise.reject(withoutRequestCredentials(error)),
    );
    // The request interceptors (the send time-out's and the retry rule's) only adjust the
    // settings; run synchronously, they let a request leave in the very task that makes it,
    // before the page draws what the same tap changed.
    for (const handler of instance.interceptors.request.handlers ?? []) {
      if (handler) handler.synchronous = true;
    }
    return instance;
  }

  /**
   * The send time-out: a request body that has not been sent within it fails as a time-out
   * (which the retry rule treats like any other time-out).
   */
  private installSendTimeout(instance: AxiosInstance): void {
    const timers = new WeakMap<InternalAxiosRequestConfig, ReturnType<typeof setTimeout>>();
    const clear = (config: InternalAxiosRequestConfig | undefined) => {
      if (!config) return;
      const timer = timers.get(config);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(config);
    };
    instance.interceptors.request.use((config) => {
      clear(config);
      if (config.data === undefined || config.data === null) return config;
      // Each attempt (retries included) gets its own timer on top of the caller's own signal.
      const own = config as InternalAxiosRequestConfig & { callerSignal?: AbortSignal | null };
      if (own.callerSignal === undefined)
        own.callerSignal = (config.signal as AbortSignal | undefined) ?? null;
      const controller = new AbortController();
      config.signal = own.callerSignal
        ? AbortSignal.any([own.callerSignal, controller.signal])
        : controller.signal;
      timers.set(
        config,
        setTimeout(() => controller.abort(new SendTimeout()), this.timing.sendTimeoutMs),
      );
      config.onUploadProgress = (event) => {
        if (event.total === undefined || event.loaded >= event.total) clear(config);
      };
      return config;
    });
    instance.interceptors.response.use(
      (response) => {
        clear(response.config);
        return response;
      },
      (error: AxiosError) => {
        clear(error.config);
        const reason = (error.config?.signal as AbortSignal | undefined)?.reason;
        if (axios.isCancel(error) && reason instanceof SendTimeout) {
          throw new axios.AxiosError(
            `send timeout of ${this.timing.sendTimeoutMs}ms exceeded`,
            axios.AxiosError.ETIMEDOUT,
            error.config,
            error.request,
          );
        }
        throw error;
      },
    );
  }
}

/** The device keys and the session keys sent with every request, in this order. */
export function buildCommonParameters(client: ApiClient, options: CustomOptions = CustomOptions.none) {
  const record = client.record;
  const os = record.operatingSystem;
  const params: Record<string, unknown> = {
    deviceUuid: record.deviceUuid ?? '',
    deviceName: record.deviceName ?? '',
    model: record.model ?? '',
    system: record.operatingSystemVersion ?? '',
    systemChannel: os === 'android' ? 2 : os === 'ios' ? 1 : 255,
    oaid: record.oaid ?? '',
  };
  const store = preferences();
  if (!options.ignoreToken) {
    const token = store.readPreference(PrefKey.token);
    if (token) params.authToken = token;
  }
  const pushId = store.readPreference(PrefKey.androidRegId);
  if (pushId) {
    params.deviceToken = pushId;
    printLine(`deviceToken=${pushId}`);
  }
  const brand = deviceBrand().toLowerCase();
  printLine(`DevicbrandeManager().=${brand}`);
  const marker = brand.includes('xiaomi') ? 0 : brand.includes('huawei') ? 1 : 0;
  params.deviceModel = marker;
  printLine(`deviceModel=${marker}`);
  return params;
}

/** What the app does when the service says the sign-in is no longer valid. */
export interface SessionExpiryHooks {
  /** Resets the sign-in state and removes the session keys. */
  signOut(): Promise<void>;
}

async function removeSessionKeys(): Promise<void> {
  for (const key of SESSION_KEYS) await preferences().remove(key);
}

let expiryHooks: SessionExpiryHooks = { signOut: removeSessionKeys };
let expiryScheduled = false;

/** The login service puts its sign-out here; returns the undo. */
export function setSessionExpiryHooks(hooks: SessionExpiryHooks): () => void {
  const previous = expiryHooks;
  expiryHooks = hooks;
  return () => {
    expiryHooks = previous;
  };
}

/**
 * Code 10002: after the current frame, leave for "/" unless the sign-in page shows, then sign
 * out. Several such answers for one session end it once: an answer that arrives after the
 * session is already gone (no token stored any more) changes nothing.
 */
function onSessionExpired(): void {
  logDebug(appLogger, SESSION_EXPIRED_CODE);
  if (expiryScheduled) return;
  expiryScheduled = true;
  afterFrame(() => {
    expiryScheduled = false;
    if (!preferences().readPreference(PrefKey.token)) return;
    const nav = appNavigator();
    if (nav.currentRouteName() !== 'Login') nav.go('/');
    void expiryHooks.signOut().catch((error: unknown) => {
      logDebug(appLogger, `Error during logout: ${String(error)}`);
    });
  });
}

/** Builds the client for the record, logs it and watches its answers for code 10002. */
export function createApiClient(record: AppInfoEntity, timing?: ApiClientTiming): ApiClient {
  const client = new ApiClient(record, buildUserAgent(record), timing);
  printLine(`-------------------------------${record}`);
  client.http.interceptors.response.use((response) => {
    const body = response.data as { code?: unknown } | null;
    if (body && typeof body === 'object' && body.code === SESSION_EXPIRED_CODE) onSessionExpired();
    return response;
  });
  return client;
}

/** The current client, built anew whenever the app record changes. */
export const httpClientProvider = atom((get) => createApiClient(get(appInfoProvider)));
