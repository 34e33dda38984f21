import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { singleFlight } from '../../account/singleFlight';
import { printLine } from '../../app/log';
import { appNavigator } from '../../app/navigation';
import type { PageProps } from '../../app/routes';
import { AppColor } from '../../ui/colors';
import { MenuCell, type MenuItem } from '../../ui/MenuCell';
import { PageFrame } from '../../ui/PageFrame';
import { u } from '../../ui/scale';
import { canRateApp, rateApp } from '../appInfoRequest';
import { MENU_ROW_HEIGHT, menuRow } from '../menuRows';
import { confirmSignOut } from '../signOut';

const RATE_ID = 'rate';
const ABOUT_ID = 'about';

/** "评价" only when the stored app info names a store address; "关于" always. */
function settingsRows(showRating: boolean): MenuItem[] {
  return [
    menuRow(RATE_ID, '评价', { first: true, last: false, show: showRating }),
    menuRow(ABOUT_ID, '关于', { first: !showRating, last: true }),
  ];
}

/**
 * "设置": rate the app, the about page, and "退出登录" at the bottom. Whether the rating row
 * shows is read from the stored app info once, when the page is built.
 */
export default function SettingsPage(_props: PageProps) {
  const store = useStore();
  const [showRating] = useState(canRateApp);
  // What the page depends on, the stored app info, is read once, as it is entered.
  useEffect(() => {
    printLine('Page has entered or dependencies have changed');
  }, []);
  // A double tap rates once, opens one about page (until it closes) and asks once.
  const [rate] = useState(() => singleFlight(rateApp));
  const [openAbout] = useState(() => singleFlight(() => appNavigator().push('mine_about_page')));
  const [signOut] = useState(() => singleFlight(() => confirmSignOut(store)));

  const onRow = (item: MenuItem) => {
    if (item.id === RATE_ID) void rate();
    else if (item.id === ABOUT_ID) void openAbout();
  };

  return (
    <PageFrame title="设置" scroll={false}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
        <div className="settings-rows" style={{ width: u(387), marginTop: u(13) }}>
          {settingsRows(showRating).map((item) => (
            <MenuCell key={item.id} item={item} onTap={onRow} height={MENU_ROW_HEIGHT} />
          ))}
        </div>
        <div style={{ flex: '1 1 auto' }} />
        <button
          type="button"
          className="settings-sign-out"
          onClick={() => void signOut()}
          style={{
            width: u(267),
            height: u(50),
            marginBottom: u(38),
            borderRadius: u(25),
            background: AppColor.primary,
            color: '#000',
            fontSize: u(16),
          }}
        >
          退出登录
        </button>
      </div>
    </PageFrame>
  );
}
