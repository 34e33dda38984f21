import { asset } from './assets';
import { AppColor } from './colors';
import { u } from './scale';

/** One row of a menu, as the pages describe it (flags are the text "1" when set). */
export interface MenuItem {
  title: string;
  desc: string;
  isFirst: string;
  isLast: string;
  isShow: string;
  id: string;
}

/**
 * A white row 44 units high (or `height`): title on the left; description, gap and arrow on the
 * right; rounded top corners for the first row and bottom corners for the last; a divider under
 * every row but the last. A row whose "isShow" is not "1" takes no space.
 */
export function MenuCell({
  item,
  onTap,
  height = 44,
}: {
  item: MenuItem;
  onTap?: (item: MenuItem) => void;
  /** The row's height in design units (the settings and about pages use 46). */
  height?: number;
}) {
  if (item.isShow !== '1') return null;
  const first = item.isFirst === '1';
  const last = item.isLast === '1';
  const radius = u(13);
  return (
    <div className="menu-cell" data-id={item.id}>
      <button
        type="button"
        className="menu-cell__row"
        onClick={() => onTap?.(item)}
        style={{
          height: u(height),
          paddingLeft: u(25),
          borderTopLeftRadius: first ? radius : 0,
          borderTopRightRadius: first ? radius : 0,
          borderBottomLeftRadius: last ? radius : 0,
          borderBottomRightRadius: last ? radius : 0,
        }}
      >
        <span className="menu-cell__title" style={{ fontSize: u(16) }}>
          {item.title}
        </span>
        <span className="menu-cell__desc" style={{ fontSize: u(16) }}>
          {item.desc}
        </span>
        <img
          src={asset('assets/images/wd_jt.png')}
          alt=""
          style={{
            width: u(7),
            height: u(13),
            marginLeft: u(13),
            marginRight: u(21),
            visibility: item.id === '5' ? 'hidden' : 'visible',
          }}
        />
      </button>
      {!last && (
        <div className="menu-cell__divider-row">
          <div
            className="menu-cell__divider"
            style={{ width: u(344), height: u(1), background: AppColor.divider }}
          />
        </div>
      )}
    </div>
  );
}
