import { singleFlight } from '../account/singleFlight';
import { loadDeviceBrand } from '../app/appInfo';
import { printLine } from '../app/log';
import { getSettings } from '../app/settings';
import type { AppStore } from '../app/store';
import { optInt } from '../models/json';
import { post } from '../net/request';
import { AppGallery } from '../plugins/appGallery';
import { PlatformError } from '../plugins/registry';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { showConfirmDialog, showToast } from '../ui/overlay';
import { STORE_OPEN_FAILED } from './appInfoRequest';
import { launchAddress } from './links';

export const REVIEW_STATUS_PATH = '/account/inviteReview/status';
export const REVIEW_MESSAGE =
  '如果您觉得我们做得不错，请在应用商店给我们一个好评吧！您的支持对我们非常重要。';
/** After the first decline the next prompt waits more than 7 days, after later declines 10. */
export const AFTER_FIRST_DECLINE_S = 604_800;
export const AFTER_LATER_DECLINES_S = 864_000;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A stored text; a value of another type counts as absent. */
function storedText(key: string): string | null {
  try {
    return preferences().readPreference(key);
  } catch {
    return null;
  }
}

/** A stored decimal count or time stamp; anything that is not a whole number counts as absent. */
function storedNumber(key: string): number | null {
  const text = storedText(key);
  return text !== null && /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Whether a prompt is due now, by the stored pace. */
export function reviewPromptDue(now = nowSeconds()): boolean {
  if (storedText(PrefKey.isReview) === '1') return false;
  const last = storedNumber(PrefKey.reviewLastCancelTime);
  if (last === null) return true;
  const count = storedNumber(PrefKey.reviewCancelCount) ?? 0;
  const elapsed = now - last;
  return count === 1 ? elapsed > AFTER_FIRST_DECLINE_S : elapsed > AFTER_LATER_DECLINES_S;
}

/**
 * Asks the service whether to invite the user to rate the app (started without waiting by the
 * start of acceleration); status 1 shows the prompt at its pace. Never fails.
 */
export async function checkReviewInvitation(store: AppStore): Promise<void> {
  try {
    const response = await post(store, REVIEW_STATUS_PATH, {});
    if (!response.isSuccess || response.data === null || typeof response.data !== 'object') return;
    if (optInt(response.data as Record<string, unknown>, 'status') === 1) await showReviewPrompt();
  } catch (error) {
    printLine(`Error during request: ${String(error)}`);
  }
}

/**
 * The rating prompt, at most at the stored pace: "去评价" clears the decline keys and opens
 * the market; "取消" or a dismissal stores the time and the count of declines. One prompt at a
 * time: a check whose answer comes while one is open shows no second one.
 */
export async function showReviewPrompt(): Promise<void> {
  await promptOnce();
}

const promptOnce = singleFlight(async (): Promise<void> => {
  if (!reviewPromptDue()) return;
  const answer = await showConfirmDialog({ message: REVIEW_MESSAGE, first: '去评价', second: '取消' });
  const prefs = preferences();
  if (answer === false) {
    prefs.removePreference(PrefKey.reviewLastCancelTime);
    prefs.removePreference(PrefKey.reviewCancelCount);
    await openAppMarket();
    return;
  }
  const count = storedNumber(PrefKey.reviewCancelCount) ?? 0;
  prefs.writePreference(PrefKey.reviewLastCancelTime, String(nowSeconds()));
  prefs.writePreference(PrefKey.reviewCancelCount, String(count + 1));
});

async function brand(): Promise<string> {
  try {
    return await loadDeviceBrand();
  } catch (error) {
    printLine(`Error reading the device brand: ${String(error)}`);
    return '';
  }
}

/**
 * Opens the app's page in the device's market and ends the invitations for good ("isReview"
 * is set first, so even a market that cannot be opened ends them). Huawei devices use the
 * host's "AppGallery" channel, others a "market://details?id=" address.
 */
export async function openAppMarket(): Promise<void> {
  preferences().writePreference(PrefKey.isReview, '1');
  const packageId = getSettings().appPackageId;
  if ((await brand()) === 'huawei') {
    try {
      await AppGallery.get().launchHuaweiAppGallery({ package_name: packageId });
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      showToast(STORE_OPEN_FAILED);
    }
    return;
  }
  if (!(await launchAddress(`market://details?id=${packageId}`, 'market'))) showToast(STORE_OPEN_FAILED);
}
