import { appNavigator } from '../app/navigation';
import type { AppStore } from '../app/store';
import { post } from '../net/request';
import { hideKeyboard } from '../ui/keyboard';
import { showToast } from '../ui/overlay';
import { refreshAccountSummary } from './accountStatus';
import { printRequestError } from './requests';

export const NICKNAME_PATH = '/account/nickname';
/** The field takes at most this many characters (the service allows up to 22). */
export const NICKNAME_MAX_LENGTH = 11;

/**
 * The text cut to `NICKNAME_MAX_LENGTH` characters. Characters are code points, so an emoji
 * (two UTF-16 units) counts as one, as a Chinese character does.
 */
export function limitNickname(text: string): string {
  const characters = Array.from(text);
  return characters.length > NICKNAME_MAX_LENGTH ? characters.slice(0, NICKNAME_MAX_LENGTH).join('') : text;
}
export const NICKNAME_EMPTY = '昵称不能为空';

export type NicknameResult = 'saved' | 'empty' | 'refused' | 'failed';

/**
 * "保存": sends the nickname as typed (no trimming; only an empty text is refused here). On
 * success the account summary is reloaded and the page closes; otherwise it stays with the text.
 */
export async function saveNickname(store: AppStore, nickName: string): Promise<NicknameResult> {
  hideKeyboard();
  if (nickName === '') {
    showToast(NICKNAME_EMPTY);
    return 'empty';
  }
  try {
    const response = await post(store, NICKNAME_PATH, { nickName });
    if (!response.isSuccess) {
      showToast(response.message);
      return 'refused';
    }
    showToast('保存成功');
    await refreshAccountSummary(store);
    appNavigator().pop();
    return 'saved';
  } catch (error) {
    printRequestError(error);
    return 'failed';
  }
}
