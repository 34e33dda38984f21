import type { PluginListenerHandle } from '@capacitor/core';
import { readStoredAppInfo } from '../app/appInfo';
import { printLine } from '../app/log';
import type { AppInfoModel } from '../models/appInfo';
import { asJsonMap, decodeJson, type JsonMap, optInt, optText } from '../models/json';
import { defineRecord, enumText } from '../models/record';
import { AppProcess } from '../plugins/process';
import { UpdateDownloader, type UpdateModelMap } from '../plugins/updateDownloader';
import { showToast } from '../ui/overlay';
import { isAllowedAddress } from './links';
import { PageState } from './pageState';

/** The kinds of download events, in this order. */
export type ResultType = 'start' | 'downloading' | 'done' | 'cancel' | 'error';

const RESULT_TYPES: readonly ResultType[] = ['start', 'downloading', 'done', 'cancel', 'error'];

export const ResultType = {
  members: RESULT_TYPES,
  /** The member of the name; any other text gives no type. */
  fromName: (name: string | null): ResultType | null =>
    RESULT_TYPES.find((member) => member === name) ?? null,
  text: (type: ResultType): string => enumText('ResultType', type),
};

interface ResultModelFields {
  type: ResultType | null;
  max: number | null;
  progress: number | null;
  apk: string | null;
  exception: string | null;
}

/** One event of the update downloader. */
export class ResultModel extends defineRecord<ResultModelFields>('ResultModel', [
  'type',
  'max',
  'progress',
  'apk',
  'exception',
]) {
  static fromJson(value: JsonMap | unknown): ResultModel {
    const json = asJsonMap(value, 'download event');
    return new ResultModel({
      type: ResultType.fromName(optText(json, 'type')),
      max: optInt(json, 'max'),
      progress: optInt(json, 'progress'),
      apk: optText(json, 'apk'),
      exception: optText(json, 'exception'),
    });
  }

  override toString(): string {
    const type = this.type === null ? 'null' : ResultType.text(this.type);
    return `ResultModel{type: ${type}, max: ${this.max}, progress: ${this.progress}, apk: ${this.apk}, exception: ${this.exception}}`;
  }
}

/**
 * The file name of a download address: the last piece of its path, without anything from the
 * first "?" or "#" on. A path that ends with "/" gives "".
 */
export function apkNameFromUrl(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address;
  }
  const last = path.split('/').pop() ?? '';
  return last.split('?')[0]!.split('#')[0]!;
}

/** The name the package is saved under when the address gives no plain ".apk" file name. */
export const FALLBACK_APK_NAME = 'lantu-accelerator.apk';
const SAFE_APK_NAME = /^[A-Za-z0-9._-]+\.apk$/;

/** The address's file name when it is a plain ".apk" name, else the fixed name. */
export function safeApkName(address: string): string {
  const name = apkNameFromUrl(address);
  return SAFE_APK_NAME.test(name) ? name : FALLBACK_APK_NAME;
}

/** The downloader's request, built from the stored app info. */
export class UpdateRequest extends defineRecord<UpdateModelMap>('UpdateRequest', [
  'apkUrl',
  'apkName',
  'smallIcon',
  'iOSUrl',
  'apkMD5',
  'showNotification',
  'jumpInstallPage',
  'showBgdToast',
]) {
  static fromAppInfo(appInfo: AppInfoModel | null): UpdateRequest {
    const apkUrl = appInfo?.downloadUrl ?? '';
    return new UpdateRequest({
      apkUrl,
      apkName: safeApkName(apkUrl),
      smallIcon: 'ic_launcher',
      iOSUrl: appInfo?.appleAppUrl ?? '',
      apkMD5: '',
      showNotification: true,
      jumpInstallPage: true,
      showBgdToast: true,
    });
  }

  toModelMap(): UpdateModelMap {
    return this.toJSON() as unknown as UpdateModelMap;
  }
}

export const UPDATE_TEXT = {
  title: '请更新至最新版本',
  permissionNote:
    '为了确保更新功能可以正常使用，需要申请手机存储权限，该权限可能描述为：读写设备上的照片、文件、媒体内容，存储下载的安装文件及使用安装文件。',
  cancel: '取消',
  confirm: '确认',
  invalidAddress: '下载地址无效，请稍后再试',
  cancelled: '下载已取消',
  failed: '下载失败，请稍后重试',
} as const;

/** A download that reports nothing for this long counts as failed, and the buttons come back. */
export const DOWNLOAD_SILENCE_MS = 60_000;

export interface UpdatePromptState {
  /** Downloaded fraction of the last event with a progress and a positive maximum. */
  progress: number;
  /**
   * True once the downloader has accepted a request, until it reports done, cancel or error, or
   * has reported nothing for `DOWNLOAD_SILENCE_MS`.
   */
  downloading: boolean;
}

/** The bar is indeterminate when the fraction is exactly 1 (the installer is being opened). */
export function isProgressIndeterminate(state: UpdatePromptState): boolean {
  return state.progress === 1;
}

/**
 * The update prompt's state and actions. The dialog creates one, calls `start()` once when it
 * opens and `dispose()` when it closes; "确认" runs `confirm()`, "取消" runs `cancel()`.
 */
export class UpdatePrompt extends PageState<UpdatePromptState> {
  private subscription: Promise<PluginListenerHandle> | null = null;
  private confirming = false;
  /** A done, cancel or error event arrived while the request was on its way. */
  private endedDuringRequest = false;
  private silence: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super({ progress: 0, downloading: false });
  }

  /** Subscribes to the downloader's events (once). */
  start(): Promise<PluginListenerHandle> {
    this.subscription ??= UpdateDownloader.get().addListener('download', (event) =>
      this.handleEvent(event.value),
    );
    return this.subscription;
  }

  /** One event text of the downloader. */
  handleEvent(text: string): void {
    let event: ResultModel;
    try {
      event = ResultModel.fromJson(decodeJson(text));
    } catch (error) {
      printLine(`Unreadable download event ${text}: ${String(error)}`);
      return;
    }
    printLine(event.toString());
    if (this.getSnapshot().downloading) this.watchSilence();
    if (event.progress !== null && event.max !== null && event.max > 0) {
      const fraction = event.progress / event.max;
      this.update({ progress: fraction });
      printLine(`Progress: ${(fraction * 100).toFixed(0)}%`);
    }
    if (event.type === 'done' || event.type === 'cancel' || event.type === 'error') {
      this.endedDuringRequest = this.confirming;
    }
    switch (event.type) {
      case 'done':
        this.endDownload();
        break;
      case 'cancel':
        this.endDownload();
        showToast(UPDATE_TEXT.cancelled);
        break;
      case 'error':
        this.endDownload();
        showToast(UPDATE_TEXT.failed);
        break;
      default:
        break;
    }
  }

  /**
   * "确认": hands the stored download address to the downloader; only an http(s) address. A
   * second tap while a request is on its way, or while downloading, is ignored.
   */
  async confirm(): Promise<void> {
    if (this.confirming || this.getSnapshot().downloading) return;
    this.confirming = true;
    try {
      const request = UpdateRequest.fromAppInfo(readStoredAppInfo());
      if (!isAllowedAddress(request.apkUrl, 'web')) {
        showToast(UPDATE_TEXT.invalidAddress);
        return;
      }
      this.update({ progress: 0 });
      this.endedDuringRequest = false;
      const answer = await UpdateDownloader.get().update({ model: request.toModelMap() });
      printLine(String(answer.value));
      if (!answer.value) showToast(UPDATE_TEXT.failed);
      else if (!this.endedDuringRequest) {
        this.update({ downloading: true });
        this.watchSilence();
      }
    } catch (error) {
      printLine(`Error starting the update: ${String(error)}`);
      showToast(UPDATE_TEXT.failed);
    } finally {
      this.confirming = false;
    }
  }

  /** (Re)starts the wait for the downloader's next event. */
  private watchSilence(): void {
    this.stopWatching();
    this.silence = setTimeout(() => {
      this.silence = null;
      printLine(`No download event for ${DOWNLOAD_SILENCE_MS} ms`);
      this.update({ downloading: false });
      showToast(UPDATE_TEXT.failed);
    }, DOWNLOAD_SILENCE_MS);
  }

  private stopWatching(): void {
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = null;
  }

  private endDownload(): void {
    this.stopWatching();
    this.update({ downloading: false });
  }

  /** "取消": quits the app at once, even while a download runs. */
  cancel(): Promise<void> {
    return AppProcess.get().exit({ code: 0 });
  }

  dispose(): void {
    this.stopWatching();
    const subscription = this.subscription;
    this.subscription = null;
    void subscription?.then((handle) => handle.remove()).catch(() => undefined);
  }
}
