import { asset } from '../../ui/assets';
import { u } from '../../ui/scale';

export interface ModeTab {
  on: string;
  off: string;
  label: string;
}

/** The speed page's two mode tabs, in page order. */
export const MODE_TABS: readonly ModeTab[] = [
  {
    on: 'assets/images/speed_game_tab_on.png',
    off: 'assets/images/speed_game_tab_off.png',
    label: '游戏模式',
  },
  {
    on: 'assets/images/speed_video_tab_on.png',
    off: 'assets/images/speed_video_tab_off.png',
    label: '影音模式',
  },
];

/** Fill of the highlight behind the tab of each page (a third one is kept for a third page). */
export const PAGE_COLOURS = ['rgb(153, 211, 255)', 'rgb(129, 243, 204)', 'rgb(192, 192, 253)'] as const;

/**
 * The pill of the mode tabs. The highlight behind them follows the page position (a fraction
 * while the body is swiped) and takes the colour of the nearest page; `selected` marks a tab.
 */
export function ModeTabBar({
  position,
  selected,
  onTap,
}: {
  position: number;
  selected: number;
  onTap: (index: number) => void;
}) {
  const nearest = Math.min(Math.max(Math.round(position), 0), PAGE_COLOURS.length - 1);
  return (
    <div
      className="mode-tabs"
      role="tablist"
      data-testid="mode-tabs"
      style={{ width: u(284), height: u(46), padding: u(3) }}
    >
      <div
        className="mode-tabs__highlight"
        data-testid="mode-tabs-highlight"
        style={{
          width: `calc((100% - ${u(6)}) / ${MODE_TABS.length})`,
          top: u(3),
          bottom: u(3),
          left: u(3),
          transform: `translateX(${position * 100}%)`,
          background: PAGE_COLOURS[nearest],
        }}
      />
      {MODE_TABS.map((tab, index) => {
        const on = index === selected;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={on}
            className="mode-tabs__tab"
            style={{ gap: u(6), fontSize: u(15) }}
            onClick={() => onTap(index)}
          >
            <img src={asset(on ? tab.on : tab.off)} alt="" style={{ width: u(22), height: u(22) }} />
            <span style={{ color: on ? '#000' : '#8A94A3' }}>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
