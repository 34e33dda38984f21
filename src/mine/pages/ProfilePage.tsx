import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  accountStatusLoadable,
  type MineCountInfoModel,
  mineCountInfoLoadable,
} from '../../account/accountStatus';
import { isSignedIn } from '../../account/loginInfo';
import { loginServiceProvider } from '../../account/loginService';
import { AppEvent } from '../../app/eventBus';
import { printLine } from '../../app/log';
import type { PageProps } from '../../app/routes';
import { useEvent } from '../../app/useEvent';
import { asset } from '../../ui/assets';
import { PageFrame } from '../../ui/PageFrame';
import { u } from '../../ui/scale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { type AdInfoModel, mineAdPicLoadable, profileBannerImage } from '../adInfo';
import type { Load } from '../pageState';
import {
  buildProfileMenu,
  DEFAULT_ACCOUNT_STATUS,
  openProfileMenuItem,
  openProfileSignIn,
  type ProfileMenuItem,
  profileIdLine,
  profileMenuFor,
} from '../profileMenu';
import '../profile.css';

const DEFAULT_BANNER = 'assets/images/wd_hy_bj.png';
const ROW_RADIUS = u(13);

/** The line under the avatar: the signed-in user's nickname and id (nothing until it has loaded). */
function AccountLine({ summary }: { summary: Load<MineCountInfoModel | null> }) {
  if (summary.state !== 'hasData' || summary.data === null) return null;
  return (
    <div className="profile-header__account" data-testid="profile-account">
      <span className="profile-header__name" style={{ fontSize: u(19) }}>
        {summary.data.nickName}
      </span>
      <span className="profile-header__id" style={{ fontSize: u(13), marginTop: u(6) }}>
        {profileIdLine(summary.data.externalUserId)}
      </span>
    </div>
  );
}

/**
 * The profile advertising picture: nothing while it loads, the service's picture, or the default
 * one when the request failed, there is no picture or it does not load. Signed out, a tap leads
 * to sign-in.
 */
function ProfileBanner({ signedIn, load }: { signedIn: boolean; load: Load<AdInfoModel | null> }) {
  const [broken, setBroken] = useState<string | null>(null);
  let picture: string | null = null;
  if (load.state === 'hasError') picture = asset(DEFAULT_BANNER);
  else if (load.state === 'hasData') {
    const image = profileBannerImage(load.data);
    picture = image === '' || image === broken ? asset(DEFAULT_BANNER) : image;
  }
  const content = picture ? (
    <img
      src={picture}
      alt=""
      className="profile-banner__image"
      data-testid="profile-banner-image"
      onError={() => {
        if (picture !== asset(DEFAULT_BANNER)) setBroken(picture);
      }}
    />
  ) : null;
  const style = { width: u(387), height: u(100) };
  if (signedIn) {
    return (
      <div className="profile-banner" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="profile-banner"
      aria-label="黑金会员"
      style={style}
      onClick={() => void openProfileSignIn()}
    >
      {content}
    </button>
  );
}

/** The card at the top: the avatar with the sign-in entry or the account line, and the banner. */
export function ProfileHeader({
  signedIn,
  summary,
  banner,
}: {
  signedIn: boolean;
  summary: Load<MineCountInfoModel | null>;
  banner: Load<AdInfoModel | null>;
}) {
  return (
    <section
      className="profile-header"
      data-testid="profile-header"
      style={{ width: u(387), height: u(193), borderRadius: ROW_RADIUS }}
    >
      <div className="profile-header__top" style={{ height: u(77), padding: `0 ${u(16)}`, marginTop: u(8) }}>
        <img
          src={asset('assets/images/icon.png')}
          alt="头像"
          className="profile-header__avatar"
          style={{ width: u(67), height: u(67) }}
        />
        <div className="profile-header__side" style={{ marginLeft: u(14) }}>
          {signedIn ? (
            <AccountLine summary={summary} />
          ) : (
            <button
              type="button"
              className="profile-header__sign-in"
              style={{ fontSize: u(21) }}
              onClick={() => void openProfileSignIn()}
            >
              登录/注册
            </button>
          )}
        </div>
      </div>
      <div className="profile-header__banner" style={{ marginTop: u(8) }}>
        <ProfileBanner signedIn={signedIn} load={banner} />
      </div>
    </section>
  );
}

/** One row of the menu: icon, title, the "new" marker when asked for, the arrow. */
function MenuRow({
  item,
  first,
  last,
  onTap,
}: {
  item: ProfileMenuItem;
  first: boolean;
  last: boolean;
  onTap: () => void;
}) {
  return (
    <li className="profile-menu__item">
      <button
        type="button"
        className="profile-menu__row"
        data-id={item.id}
        onClick={onTap}
        style={{
          width: u(387),
          height: u(44),
          padding: `0 ${u(20)}`,
          borderTopLeftRadius: first ? ROW_RADIUS : 0,
          borderTopRightRadius: first ? ROW_RADIUS : 0,
          borderBottomLeftRadius: last ? ROW_RADIUS : 0,
          borderBottomRightRadius: last ? ROW_RADIUS : 0,
        }}
      >
        <img src={asset(item.icon)} alt="" style={{ width: u(17), height: u(15) }} />
        <span className="profile-menu__title" style={{ fontSize: u(16), marginLeft: u(12) }}>
          {item.title}
        </span>
        {item.showMarker && (
          <img
            src={asset('assets/images/wd_xxzx_new.png')}
            alt="new"
            data-testid="message-marker"
            style={{ width: u(54), height: u(21), marginRight: u(10) }}
          />
        )}
        <img src={asset('assets/images/wd_jt.png')} alt="" style={{ width: u(7), height: u(13) }} />
      </button>
      {!last && <div className="profile-menu__divider" style={{ left: u(49), right: u(20) }} />}
    </li>
  );
}

/**
 * The menu rows; a tap sends a signed-out user to sign-in first. A row's page is open until it
 * closes again, and taps meanwhile open nothing more: a double tap opens one page.
 */
export function ProfileMenu({ menu }: { menu: readonly ProfileMenuItem[] }) {
  const open = useSingleFlight(async (index: number) => {
    await openProfileMenuItem(menu, index);
  });
  if (menu.length === 0) return null;
  return (
    <ul className="profile-menu" data-testid="profile-menu" style={{ marginTop: u(12) }}>
      {menu.map((item, index) => (
        <MenuRow
          key={item.id}
          item={item}
          first={index === 0}
          last={index === menu.length - 1}
          onTap={() => open(index)}
        />
      ))}
    </ul>
  );
}

/** The menu of a signed-in user follows the account status. */
function SignedInMenu() {
  const status = useAtomValue(accountStatusLoadable);
  return <ProfileMenu menu={profileMenuFor(true, status)} />;
}

/**
 * The profile tab: over the page picture, the header card and the menu. Signing in or out (the
 * login service's record) rebuilds it; the account status, summary and banner are its providers.
 */
export default function ProfilePage({ extra }: PageProps) {
  useAtomValue(loginServiceProvider);
  const signedIn = isSignedIn();
  const summary = useAtomValue(mineCountInfoLoadable);
  const banner = useAtomValue(mineAdPicLoadable);

  const shownExtra = useRef(extra);
  useEffect(() => {
    printLine('Page initState');
  }, []);
  useEffect(() => {
    if (shownExtra.current === extra) return;
    shownExtra.current = extra;
    printLine('Page didUpdateWidget');
  }, [extra]);
  // The page listens to sign-ins and bindings while it lives; its providers already follow them.
  useEvent(AppEvent.login, () => undefined);
  useEvent(AppEvent.bind, () => undefined);

  return (
    <div
      className="profile-page"
      style={{ backgroundImage: `url("${asset('assets/images/speed_bg.png')}")` }}
    >
      <PageFrame back={false} titleBar={false} background="transparent">
        <div className="profile-page__content" style={{ padding: `${u(20)} 0 ${u(24)}` }}>
          <ProfileHeader signedIn={signedIn} summary={summary} banner={banner} />
          {signedIn ? <SignedInMenu /> : <ProfileMenu menu={buildProfileMenu(DEFAULT_ACCOUNT_STATUS)} />}
        </div>
      </PageFrame>
    </div>
  );
}
