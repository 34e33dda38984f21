import { WebPlugin } from '@capacitor/core';
import {
  NOT_INITIALIZED_MESSAGE,
  type OpenVpnConnectOptions,
  type OpenVpnInitOptions,
  type OpenVpnPlugin,
  type OpenVpnStageData,
  type OpenVpnStatusData,
} from './definitions';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A scripted OpenVPN plug-in for tests: records every call, reports the scripted last stage and
 * status after "initialize" and the scripted stages after "connect" and "disconnect", and lets
 * the test send stage and status events, refuse or hold "connect", and fail "disconnect".
 */
export class FakeOpenVpn extends WebPlugin implements OpenVpnPlugin {
  readonly calls: string[] = [];
  readonly connects: OpenVpnConnectOptions[] = [];
  initOptions: OpenVpnInitOptions | null = null;
  initialized = false;
  /** What "initialize" reports as the state the tunnel was in. */
  lastStage: OpenVpnStageData = { stage: 'disconnected', raw: 'NOPROCESS' };
  lastStatus: OpenVpnStatusData = {
    duration: '00:00:00',
    byte_in: '0',
    byte_out: '0',
    packets_in: '0',
    packets_out: '0',
  };
  /** When set, "initialize" fails with this text. */
  failInitialize: string | null = null;
  /** When set, the next "connect" fails with this text. */
  refuseConnect: string | null = null;
  /** When set, "disconnect" fails with this text. */
  failDisconnect: string | null = null;
  /** Stages reported right after an accepted "connect". */
  stagesAfterConnect: string[] = [];
  /** Stages reported right after "disconnect" (a real tunnel reports exiting, disconnected). */
  stagesAfterDisconnect: string[] = [];
  /** The scripted tunnel is up: it reported connected and was not told to disconnect since. */
  tunnelUp = false;
  private heldConnect: Deferred<{ started: boolean }> | null = null;
  private holdNext = false;

  /** The next "connect" waits until `releaseConnect()`. */
  holdConnect(): void {
    this.holdNext = true;
  }

  releaseConnect(answer: { started: boolean } = { started: true }): void {
    const held = this.heldConnect;
    this.heldConnect = null;
    held?.resolve(answer);
  }

  get isConnectHeld(): boolean {
    return this.heldConnect !== null;
  }

  emitStage(stage: string, raw = stage.toUpperCase()): void {
    if (stage === 'connected') this.tunnelUp = true;
    this.notifyListeners('stage', { stage, raw });
  }

  emitStatus(status: OpenVpnStatusData): void {
    this.notifyListeners('status', status);
  }

  async initialize(options: OpenVpnInitOptions): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize !== null) throw new Error(this.failInitialize);
    this.initOptions = options;
    this.initialized = true;
    this.notifyListeners('lastStatus', this.lastStatus);
    if (this.lastStage.stage === 'connected') this.tunnelUp = true;
    this.notifyListeners('lastStage', this.lastStage);
  }

  async connect(options: OpenVpnConnectOptions): Promise<{ started: boolean }> {
    this.calls.push('connect');
    this.connects.push(options);
    if (!this.initialized) throw new Error(NOT_INITIALIZED_MESSAGE);
    if (this.refuseConnect !== null) {
      const message = this.refuseConnect;
      this.refuseConnect = null;
      throw new Error(message);
    }
    let answer: { started: boolean } = { started: true };
    if (this.holdNext) {
      this.holdNext = false;
      this.heldConnect = deferred();
      answer = await this.heldConnect.promise;
    }
    for (const stage of this.stagesAfterConnect) this.emitStage(stage);
    return answer;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    if (this.failDisconnect !== null) throw new Error(this.failDisconnect);
    this.tunnelUp = false;
    for (const stage of this.stagesAfterDisconnect) this.emitStage(stage);
  }

  async stage(): Promise<OpenVpnStageData> {
    return this.lastStage;
  }

  async status(): Promise<OpenVpnStatusData> {
    return this.lastStatus;
  }
}
