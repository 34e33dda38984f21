import { useEffect, useState, useSyncExternalStore } from 'react';
import { asset } from '../ui/assets';
import { AppColor } from '../ui/colors';
import { showDialog } from '../ui/overlay';
import { u } from '../ui/scale';
import { isProgressIndeterminate, UPDATE_TEXT, UpdatePrompt } from './updatePrompt';
import './startDialogs.css';

/** The download's progress bar; indeterminate at exactly 1, while the installer is being opened. */
function DownloadProgress({ fraction, indeterminate }: { fraction: number; indeterminate: boolean }) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <div
      className={indeterminate ? 'update-progress update-progress--indeterminate' : 'update-progress'}
      role="progressbar"
      aria-label="下载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      {...(indeterminate ? {} : { 'aria-valuenow': percent })}
      style={{ height: u(4), borderRadius: u(2), marginBottom: u(22) }}
    >
      <div className="update-progress__bar" style={indeterminate ? {} : { width: `${percent}%` }} />
    </div>
  );
}

/**
 * The update prompt: asks the user to update; "确认" hands the download to the downloader and
 * shows its progress, "取消" quits the app. It cannot be dismissed. Give it a controller in
 * tests; by default it makes its own, subscribes when shown and lets go when closed.
 */
export function UpdateDialog({ prompt: given }: { prompt?: UpdatePrompt }) {
  const [prompt] = useState(() => given ?? new UpdatePrompt());
  const state = useSyncExternalStore(prompt.subscribe, prompt.getSnapshot);
  useEffect(() => {
    void prompt.start();
    return () => prompt.dispose();
  }, [prompt]);
  const button = (label: string, background: string, onClick: () => void) => (
    <button
      type="button"
      className="update-dialog__button"
      style={{ width: u(112), height: u(40), borderRadius: u(20), fontSize: u(15), background }}
      onClick={onClick}
    >
      {label}
    </button>
  );
  return (
    <div
      className="update-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="update-dialog-title"
      style={{
        width: u(300),
        minHeight: u(400),
        borderRadius: u(16),
        padding: `${u(212)} ${u(24)} 0`,
        backgroundImage: `url("${asset('assets/images/update_bg.png')}")`,
      }}
    >
      <h2
        id="update-dialog-title"
        className="update-dialog__title"
        style={{ fontSize: u(17), margin: `${u(14)} 0 ${u(10)}` }}
      >
        {UPDATE_TEXT.title}
      </h2>
      <div className="update-dialog__body" style={{ minHeight: u(174) }}>
        {state.downloading ? (
          <DownloadProgress fraction={state.progress} indeterminate={isProgressIndeterminate(state)} />
        ) : (
          <>
            <p className="update-dialog__note" style={{ fontSize: u(12) }}>
              {UPDATE_TEXT.permissionNote}
            </p>
            <div className="update-dialog__buttons" style={{ margin: `${u(16)} 0 ${u(22)}` }}>
              {button(UPDATE_TEXT.cancel, AppColor.buttonGrey, () => void prompt.cancel())}
              {button(UPDATE_TEXT.confirm, AppColor.primary, () => void prompt.confirm())}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the update prompt over the whole app, without darkening it; a tap outside does not close it. */
export function openUpdateDialog(): void {
  void showDialog(() => <UpdateDialog />, { dismissible: false, barrierColour: false });
}
