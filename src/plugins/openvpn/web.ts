import { WebPlugin } from '@capacitor/core';
import { apiOrigin, getSettings } from '../../app/settings';
import { formatDuration } from '../../models/duration';
import {
  NOT_INITIALIZED_MESSAGE,
  type OpenVpnConnectOptions,
  type OpenVpnInitOptions,
  type OpenVpnPlugin,
  type OpenVpnStageData,
  type OpenVpnStatusData,
} from './definitions';

/** What the next "connect" does: come up, fail, be denied, or be refused at once. */
export type TunnelOutcome = 'connect' | 'fail' | 'deny' | 'refuse';

export interface TunnelScript {
  outcome: TunnelOutcome;
  /** Milliseconds between two stages of the walk. */
  stepMs?: number;
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface TunnelSimulatorOptions {
  /** Where the running tunnel is remembered across a page reload (default: localStorage). */
  storage?: KeyValueStorage | null;
  /** Absolute address of the service double's tunnel controls (default: from the settings). */
  control?: string | null;
  /** Default milliseconds between two stages (default 300). */
  stepMs?: number;
}

/** What the simulator remembers of a tunnel that is up. The password is never kept. */
interface RememberedTunnel {
  connectedOn: number;
  remote: string;
  username: string;
}

export const TUNNEL_MEMORY_KEY = 'lantu.tunnelSimulator';

type Stage = [stage: string, raw: string];

const DISCONNECTED: Stage = ['disconnected', 'NOPROCESS'];

function walkOf(outcome: TunnelOutcome, remote: string): Stage[] {
  const start: Stage[] = [
    ['vpn_generate_config', 'VPN_GENERATE_CONFIG'],
    ['wait_connection', 'WAIT'],
  ];
  switch (outcome) {
    case 'fail':
      return [...start, ['error', 'ERROR,connection timed out'], DISCONNECTED];
    case 'deny':
      return [...start, ['authenticating', 'AUTH'], ['denied', 'AUTH_FAILED'], DISCONNECTED];
    default:
      return [
        ...start,
        ['authenticating', 'AUTH'],
        ['get_config', 'GET_CONFIG'],
        ['assign_ip', 'ASSIGN_IP'],
        ['connected', `CONNECTED,SUCCESS,10.8.0.6,${remote}`],
      ];
  }
}

/** The directives a client profile cannot do without. */
export function missingClientDirectives(profile: string): string[] {
  const lines = profile
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith(';'));
  const has = (test: (line: string) => boolean) => lines.some(test);
  const missing: string[] = [];
  if (!has((l) => l === 'client') && !(has((l) => l === 'tls-client') && has((l) => l === 'pull'))) {
    missing.push('client');
  }
  if (!has((l) => /^dev\s+\S+/.test(l))) missing.push('dev');
  if (!has((l) => /^remote\s+\S+/.test(l)) && !has((l) => l === '<connection>')) missing.push('remote');
  return missing;
}

function localStorageOrNull(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function controlFromSettings(): string | null {
  const path = getSettings().tunnelSimulatorControl;
  return path ? `${apiOrigin()}${path.startsWith('/') ? '' : '/'}${path}` : null;
}

/**
 * The browser's stand-in of the OpenVPN plug-in: a tunnel simulator that keeps the plug-in's
 * contract. "connect" walks a realistic stage sequence (vpn_generate_config, wait_connection,
 * authenticating, get_config, assign_ip, connected), a status report follows about once a
 * second while the stage is not disconnected, and a tunnel that is up is remembered across a
 * page reload, as the device keeps its tunnel across an app restart.
 *
 * Tests script it with `script()` and `drop()`; in development builds it also follows the
 * scripts that browser tests leave at the service double ("/__double/tunnel"), and it is
 * reachable from the page as `window.__lantuTunnelSimulator`.
 */
export class OpenVpnTunnelSimulator extends WebPlugin implements OpenVpnPlugin {
  private initialized = false;
  private current: Stage = DISCONNECTED;
  private remembered: RememberedTunnel | null = null;
  private walkTimer: ReturnType<typeof setTimeout> | null = null;
  private statusTimer: ReturnType<typeof setInterval> | null = null;
  private readonly scripts: TunnelScript[] = [];
  private readonly storage: KeyValueStorage | null;
  private readonly control: string | null;
  private readonly stepMs: number;
  /** The last "connect" without its password (tests read it). */
  lastConnect: Omit<OpenVpnConnectOptions, 'password'> | null = null;

  constructor(options: TunnelSimulatorOptions = {}) {
    super();
    this.storage = options.storage === undefined ? localStorageOrNull() : options.storage;
    this.control = options.control === undefined ? controlFromSettings() : options.control;
    this.stepMs = options.stepMs ?? 300;
    if (this.control && typeof window !== 'undefined') {
      (window as unknown as { __lantuTunnelSimulator?: unknown }).__lantuTunnelSimulator = this;
    }
  }

  /** Queues what the next "connect" calls do. */
  script(...scripts: TunnelScript[]): void {
    this.scripts.push(...scripts);
  }

  /** The tunnel drops by itself (network lost): the stage becomes disconnected. */
  drop(): void {
    if (this.current[0] === 'disconnected') return;
    this.cancelWalk();
    this.setStage(['disconnected', 'NETWORK_LOST']);
  }

  snapshot(): { initialized: boolean; stage: string; remembered: boolean } {
    return { initialized: this.initialized, stage: this.current[0], remembered: this.remembered !== null };
  }

  async initialize(_options: OpenVpnInitOptions): Promise<void> {
    this.initialized = true;
    this.remembered = this.readMemory();
    if (this.remembered && this.current[0] === 'disconnected') {
      this.current = ['connected', `CONNECTED,SUCCESS,10.8.0.6,${this.remembered.remote}`];
      this.startStatusReports();
    }
    this.notifyListeners('lastStatus', this.statusNow());
    this.notifyListeners('lastStage', this.stageData());
  }

  async connect(options: OpenVpnConnectOptions): Promise<{ started: boolean }> {
    if (!this.initialized) throw new Error(NOT_INITIALIZED_MESSAGE);
    const missing = missingClientDirectives(options.config);
    if (missing.length > 0) {
      throw new Error(`The profile is not a client profile: missing ${missing.join(', ')}`);
    }
    if (/^auth-user-pass\s*$/m.test(options.config) && (!options.username || !options.password)) {
      throw new Error('The profile asks for a user name and password, and none was given');
    }
    const script = this.scripts.shift() ?? (await this.remoteScript()) ?? { outcome: 'connect' };
    if (script.outcome === 'refuse') throw new Error('The tunnel could not be started');
    const { password: _password, ...withoutPassword } = options;
    this.lastConnect = withoutPassword;
    this.cancelWalk();
    const remote = /^remote\s+(\S+)/m.exec(options.config)?.[1] ?? 'unknown';
    this.walk(walkOf(script.outcome, remote), script.stepMs ?? this.stepMs, {
      remote,
      username: options.username,
    });
    return { started: true };
  }

  async disconnect(): Promise<void> {
    this.cancelWalk();
    if (this.current[0] === 'disconnected') return;
    this.setStage(['exiting', 'EXITING']);
    this.walkTimer = setTimeout(() => {
      this.walkTimer = null;
      this.setStage(DISCONNECTED);
    }, this.stepMs);
  }

  async stage(): Promise<OpenVpnStageData> {
    return this.stageData();
  }

  async status(): Promise<OpenVpnStatusData> {
    return this.statusNow();
  }

  private walk(stages: Stage[], stepMs: number, tunnel: { remote: string; username: string }): void {
    const [next, ...rest] = stages;
    if (!next) return;
    this.walkTimer = setTimeout(() => {
      this.walkTimer = null;
      if (next[0] === 'connected') {
        this.remembered = { connectedOn: Date.now(), ...tunnel };
        this.writeMemory(this.remembered);
      }
      this.setStage(next);
      // A failed or denied tunnel shows its stage for a moment before it ends.
      const pause = next[0] === 'error' || next[0] === 'denied' ? Math.max(stepMs, 1000) : stepMs;
      if (rest.length > 0) this.walk(rest, pause, tunnel);
    }, stepMs);
  }

  private cancelWalk(): void {
    if (this.walkTimer !== null) clearTimeout(this.walkTimer);
    this.walkTimer = null;
  }

  private setStage(stage: Stage): void {
    this.current = stage;
    if (stage[0] === 'disconnected') {
      this.remembered = null;
      this.writeMemory(null);
      this.stopStatusReports();
    } else {
      this.startStatusReports();
    }
    this.notifyListeners('stage', this.stageData());
    this.report();
  }

  private stageData(): OpenVpnStageData {
    return { stage: this.current[0], raw: this.current[1] };
  }

  private statusNow(): OpenVpnStatusData {
    const since = this.remembered?.connectedOn ?? null;
    const seconds = since === null ? 0 : Math.max(0, Math.floor((Date.now() - since) / 1000));
    return {
      connected_on: since === null ? null : new Date(since).toISOString(),
      duration: formatDuration(seconds),
      byte_in: String(seconds * 2048),
      byte_out: String(seconds * 512),
      packets_in: String(seconds * 4),
      packets_out: String(seconds * 2),
    };
  }

  private startStatusReports(): void {
    if (this.statusTimer !== null) return;
    this.statusTimer = setInterval(() => {
      this.notifyListeners('status', this.statusNow());
      void this.pollForDrop();
    }, 1000);
  }

  private stopStatusReports(): void {
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.statusTimer = null;
  }

  private readMemory(): RememberedTunnel | null {
    try {
      const text = this.storage?.getItem(TUNNEL_MEMORY_KEY);
      if (!text) return null;
      const value = JSON.parse(text) as Partial<RememberedTunnel>;
      if (typeof value.connectedOn !== 'number' || typeof value.remote !== 'string') return null;
      return { connectedOn: value.connectedOn, remote: value.remote, username: String(value.username ?? '') };
    } catch {
      return null;
    }
  }

  private writeMemory(tunnel: RememberedTunnel | null): void {
    try {
      if (tunnel) this.storage?.setItem(TUNNEL_MEMORY_KEY, JSON.stringify(tunnel));
      else this.storage?.removeItem(TUNNEL_MEMORY_KEY);
    } catch {
      // A full or missing storage only loses the memory across a reload.
    }
  }

  private async askControl(path: string, body?: unknown): Promise<Record<string, unknown> | null> {
    if (!this.control) return null;
    try {
      const response = await fetch(`${this.control}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(2000),
      });
      if (!response.ok) return null;
      return (await response.json()) as Record<string, unknown>;
    } catch {
      return null;
    }
  }

  private async remoteScript(): Promise<TunnelScript | null> {
    const answer = await this.askControl('/next', {});
    const outcome = answer?.outcome;
    if (outcome !== 'connect' && outcome !== 'fail' && outcome !== 'deny' && outcome !== 'refuse')
      return null;
    const stepMs = typeof answer?.stepMs === 'number' ? answer.stepMs : undefined;
    return stepMs === undefined ? { outcome } : { outcome, stepMs };
  }

  private async pollForDrop(): Promise<void> {
    const answer = await this.askControl('/poll');
    if (answer?.drop === true) this.drop();
  }

  private report(): void {
    if (!this.control) return;
    void this.askControl('/report', {
      stage: this.current[0],
      raw: this.current[1],
      remote: this.remembered?.remote ?? null,
      username: this.lastConnect?.username ?? null,
      onlyPass_Packages: this.lastConnect?.onlyPass_Packages ?? [],
    });
  }
}
