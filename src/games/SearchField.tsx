/*
 * Draws a search input inside a label, so a click on the icon or the padding also reaches the
 * input and its handlers. The text belongs to the caller: it comes in as value and each edit goes
 * out through onChange.
 */
import type { CSSProperties, Ref } from 'react';
import { asset } from '../ui/assets';
import { u } from '../ui/scale';

export const SEARCH_HINT = '请输入游戏名称';

/** The fully rounded search box of the library tab and the search page. */
export function SearchField({
  value,
  onChange,
  readOnly = false,
  onFocus,
  onClick,
  inputRef,
  style,
}: {
  /**
   * Counts as '' when left out, which keeps the input controlled: typed text stays only if the
   * caller stores it.
   */
  value?: string;
  onChange?: (text: string) => void;
  readOnly?: boolean;
  onFocus?: () => void;
  onClick?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * Spread last, so a height given here replaces the default.
   */
  style?: CSSProperties;
}) {
  return (
    <label
      className="search-field"
      style={{ height: u(40), borderRadius: u(20), padding: `0 ${u(14)}`, gap: u(8), ...style }}
    >
      <img src={asset('assets/images/search.png')} alt="" style={{ width: u(18), height: u(18) }} />
      <input
        ref={inputRef}
        className="search-field__input"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        readOnly={readOnly}
        value={value ?? ''}
        onChange={(event) => onChange?.(event.target.value)}
        onFocus={onFocus}
        onClick={onClick}
        style={{ fontSize: u(15) }}
      />
    </label>
  );
}
