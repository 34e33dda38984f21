import '../games.css';
import { useRef } from 'react';
import { appNavigator } from '../../app/navigation';
import { asset } from '../../ui/assets';
import { hideKeyboard, hideKeyboardOutsideFields } from '../../ui/keyboard';
import { u } from '../../ui/scale';
import { GameLibrary } from '../GameLibrary';
import { SearchField } from '../SearchField';

/**
 * The "游戏库" tab: over the page picture, the search box that leads to the search page, and the
 * game library below it.
 */
export default function HomePage() {
  // A tap gives the box the focus and then a click: whichever comes first opens the search page,
  // and nothing more opens it until that page has closed again.
  const opening = useRef(false);
  const openSearch = () => {
    hideKeyboard();
    if (opening.current) return;
    opening.current = true;
    void appNavigator()
      .push('Search')
      .finally(() => {
        opening.current = false;
      });
  };

  return (
    <div
      className="home-page"
      onPointerDown={hideKeyboardOutsideFields}
      style={{ backgroundImage: `url(${asset('assets/images/speed_bg.png')})` }}
    >
      <div className="home-page__header" style={{ padding: `${u(10)} ${u(15)} ${u(6)}` }}>
        <SearchField readOnly onFocus={openSearch} onClick={openSearch} />
      </div>
      <GameLibrary />
    </div>
  );
}
