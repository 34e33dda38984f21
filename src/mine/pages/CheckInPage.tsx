import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef } from 'react';
import type { PageProps } from '../../app/routes';
import type { AppStore } from '../../app/store';
import { asset } from '../../ui/assets';
import { LoadFailedView } from '../../ui/LoadFailedView';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { PageFrame } from '../../ui/PageFrame';
import { u } from '../../ui/scale';
import {
  CHECK_IN_TEXT,
  checkIn,
  refreshSignDays,
  SIGN_FINISHED_PICTURE,
  type SignDayRespData,
  type SignDayRow,
  type SignState,
  signDayLoadable,
  signDayProvider,
  signDayRows,
} from '../checkIn';
import type { Load } from '../pageState';
import '../profile.css';

/** The orange of the "签到" button. */
export const CHECK_IN_ORANGE = '#E1993F';

const LOOKS: readonly SignState[] = ['haveSigned', 'canSign', 'cannotSign'];

/**
 * The state control at the end of a row: the finished picture, the "签到" button or nothing. The
 * three looks sit on top of each other and cross-fade over 300 ms when the state changes; only
 * the look shown can be touched.
 */
function StateControl({ state, onCheckIn }: { state: SignState; onCheckIn: () => void }) {
  const content: Record<SignState, ReactNode> = {
    haveSigned: <img src={asset(SIGN_FINISHED_PICTURE)} alt="已签到" className="check-in__finished" />,
    canSign: (
      <button
        type="button"
        className="check-in__button"
        style={{ background: CHECK_IN_ORANGE, borderRadius: u(14), fontSize: u(14) }}
        onClick={onCheckIn}
      >
        {CHECK_IN_TEXT.button}
      </button>
    ),
    cannotSign: null,
  };
  return (
    <div className="check-in__control" data-state={state} style={{ width: u(64), height: u(28) }}>
      {LOOKS.map((look) => (
        <div
          key={look}
          className={look === state ? 'check-in__look check-in__look--shown' : 'check-in__look'}
          aria-hidden={look !== state}
          inert={look !== state}
        >
          {content[look]}
        </div>
      ))}
    </div>
  );
}

function CheckInRow({ row, onCheckIn }: { row: SignDayRow; onCheckIn: () => void }) {
  return (
    <li
      className="check-in__row"
      data-testid="check-in-row"
      style={{
        width: u(374),
        height: u(76),
        padding: `0 ${u(18)}`,
        marginBottom: u(12),
        borderRadius: u(15),
        backgroundImage: `url("${asset('assets/images/sign_day_bg.png')}")`,
      }}
    >
      {row.dayPicture ? (
        <img
          src={asset(row.dayPicture)}
          alt={`第${row.item.consecutiveDay}天`}
          className="check-in__day"
          style={{ width: u(72), height: u(28) }}
        />
      ) : (
        <span className="check-in__today" style={{ fontSize: u(15) }}>
          {CHECK_IN_TEXT.today}
        </span>
      )}
      <span className="check-in__reward" style={{ fontSize: u(16), marginLeft: u(16) }}>
        {row.item.rewardStr}
      </span>
      <StateControl state={row.item.state} onCheckIn={onCheckIn} />
    </li>
  );
}

/** The rows of the week or of today, then the footnote. */
export function CheckInList({ data, onCheckIn }: { data: SignDayRespData; onCheckIn: () => void }) {
  const rows = signDayRows(data);
  return (
    <ul className="check-in__list" data-testid="check-in-list" style={{ padding: `${u(16)} 0 ${u(24)}` }}>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place in the list
        <CheckInRow key={index} row={row} onCheckIn={onCheckIn} />
      ))}
      <li className="check-in__footnote" style={{ width: u(374), fontSize: u(12), marginTop: u(4) }}>
        {CHECK_IN_TEXT.footnote}
      </li>
    </ul>
  );
}

/** Stores whose check-in list has been loaded by an earlier visit of the page. */
const visited = new WeakSet<AppStore>();

/**
 * The check-in list as the page shows it. A visit after the first loads the list again (a list
 * of yesterday, or of another account, is not shown as today's), and while a reload runs the
 * rows that are shown stay, so a finished check-in cross-fades instead of flashing the spinner.
 */
function useSignDays(store: AppStore): Load<SignDayRespData | null> {
  const load = useAtomValue(signDayLoadable);
  const shown = useRef<SignDayRespData | null | undefined>(undefined);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (visited.has(store)) store.set(signDayProvider);
    visited.add(store);
  }, [store]);
  if (load.state === 'hasData') shown.current = load.data;
  else if (load.state === 'hasError') shown.current = undefined;
  if (load.state === 'loading' && shown.current !== undefined) {
    return { state: 'hasData' as const, data: shown.current };
  }
  return load;
}

/**
 * The body of the page: the spinner while the list loads, "加载失败！" with a retry when the
 * request failed, "加载失败" when the service refused it, else the list.
 */
export function CheckInBody({
  load,
  onCheckIn,
  onRetry,
}: {
  load: Load<SignDayRespData | null>;
  onCheckIn: () => void;
  onRetry: () => void;
}) {
  if (load.state === 'loading') {
    return (
      <div className="check-in__centre">
        <LoadingIndicator />
      </div>
    );
  }
  if (load.state === 'hasError') return <LoadFailedView onRetry={onRetry} />;
  if (load.data === null) {
    return (
      <div className="check-in__centre" style={{ fontSize: u(15) }}>
        {CHECK_IN_TEXT.loadFailed}
      </div>
    );
  }
  return <CheckInList data={load.data} onCheckIn={onCheckIn} />;
}

/** "每日签到": the check-in list of the signed-in user and its check-in action. */
export default function CheckInPage(_props: PageProps) {
  const store = useStore();
  const load = useSignDays(store);
  return (
    <PageFrame title={CHECK_IN_TEXT.title}>
      <CheckInBody
        load={load}
        onCheckIn={() => void checkIn(store)}
        onRetry={() => void refreshSignDays(store).catch(() => undefined)}
      />
    </PageFrame>
  );
}
