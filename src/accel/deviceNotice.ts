import { showNoticeDialog } from '../ui/overlay';

export const DEVICE_NOTICE_TITLE = '重要提示';
export const DEVICE_NOTICE_MESSAGE =
  '本服务最多支持三台设备同时在线使用。您已成功添加新设备，系统将按设备连接顺序依次取消已连接设备的使用权限，以确保在线设备数量不超过三台，保障您的使用体验与服务的稳定性。';

/** The three-device notice: it only informs; the connection goes on whatever the user does. */
export async function showDeviceNotice(): Promise<void> {
  await showNoticeDialog({ title: DEVICE_NOTICE_TITLE, message: DEVICE_NOTICE_MESSAGE, button: '确定' });
}
