/*
 * Draws the content of the two ready-made dialogs, a question with two answers and a notice with
 * one button. Neither keeps state: the options decide what is drawn, and each tap hands its answer
 * to `close`, which removes the dialog and settles the caller's promise when the overlay layer
 * supplies it. The barrier around the dialog and the tap outside belong to that layer. Sizes are
 * in design units passed through `u`.
 */
import { asset } from './assets';
import { AppColor } from './colors';
import type { ConfirmOptions, NoticeOptions } from './overlay';
import { u } from './scale';

/**
 * The two-button confirmation: the message (centred on one line, left-aligned when it wraps),
 * 50 units under it the first and the second button, spread apart; the emphasised one light blue.
 */
export function ConfirmDialog({
  options,
  close,
}: {
  options: ConfirmOptions;
  /**
   * Gets only true or false from here; the null answer comes from the barrier, when the user taps
   * outside.
   */
  close: (value: boolean) => void;
}) {
  // `??` replaces only a left-out value, so an explicit false survives and moves the emphasis to
  // the second button.
  const emphasiseFirst = options.emphasiseFirst ?? true;
  // The answer and the emphasis are separate arguments, because emphasis changes only the look.
  // With `emphasiseFirst` false the second button turns light blue, yet the first still answers
  // false and the second true.
  const button = (label: string, value: boolean, emphasised: boolean) => (
    <button
      type="button"
      className="dialog-button"
      data-emphasised={emphasised}
      style={{
        minWidth: u(136),
        height: u(44),
        fontSize: u(15),
        borderRadius: u(5),
        background: emphasised ? AppColor.primary : AppColor.buttonGrey,
      }}
      onClick={() => close(value)}
    >
      {label}
    </button>
  );
  return (
    <div
      className="app-dialog confirm-dialog"
      role="alertdialog"
      aria-modal="true"
      style={{ width: u(340), padding: `${u(30)} ${u(20)} ${u(20)}`, borderRadius: u(5) }}
    >
      <div className="confirm-dialog__message" style={{ fontSize: u(16) }}>
        <p>{options.message}</p>
      </div>
      <div className="confirm-dialog__buttons" style={{ marginTop: u(50) }}>
        {button(options.first, false, emphasiseFirst)}
        {button(options.second, true, !emphasiseFirst)}
      </div>
    </div>
  );
}

/** The one-button notice: the button closes it with true, the optional close icon with false. */
export function NoticeDialog({
  options,
  close,
}: {
  options: NoticeOptions;
  close: (value: boolean) => void;
}) {
  // The close icon and the title are drawn only when given; an empty title leaves out the heading
  // and its margin as well. The icon's picture has an empty `alt` because the button around it
  // already carries the label.
  return (
    <div
      className="app-dialog notice-dialog"
      role="alertdialog"
      aria-modal="true"
      style={{ width: u(320), padding: `${u(30)} ${u(24)} ${u(22)}`, borderRadius: u(12) }}
    >
      {options.closeIcon && (
        <button
          type="button"
          className="notice-dialog__close"
          aria-label="关闭"
          style={{ width: u(36), height: u(36), top: u(6), right: u(6) }}
          onClick={() => close(false)}
        >
          <img src={asset('assets/images/close_icon.png')} alt="" style={{ width: u(20), height: u(20) }} />
        </button>
      )}
      {options.title && (
        <h2 className="notice-dialog__title" style={{ fontSize: u(18), marginBottom: u(12) }}>
          {options.title}
        </h2>
      )}
      <p className="notice-dialog__message" style={{ fontSize: u(16) }}>
        {options.message}
      </p>
      <button
        type="button"
        className="dialog-button notice-dialog__button"
        data-emphasised
        style={{
          marginTop: u(28),
          height: u(44),
          fontSize: u(16),
          borderRadius: u(22),
          background: AppColor.primary,
        }}
        onClick={() => close(true)}
      >
        {options.button}
      </button>
    </div>
  );
}
