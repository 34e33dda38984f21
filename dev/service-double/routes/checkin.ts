/*
 * Keeps the check-ins of each account as a set of local day keys and derives the week view and the
 * streak from it at every request. `todayOf` decides which day counts as today, either the date
 * set through the dev control or the real one, and both the list and the check-in go through it.
 * The check-in route adds today's key to the account's set, which `listFor` then reads.
 */
import { fail, ok, type RequestContext } from '../router';
import type { RouteModule } from '../server';
import { type Account, withAccount } from './accounts';

/**
 * Daily check-in: a week from Monday to Sunday in which each account checks in once a day.
 * Past days it missed cannot be checked in any more; later days are not open yet.
 */

interface CheckInState {
  /** 2 shows only today; 1 the week. */
  checkInType: number;
  /** The double's "today" as "YYYY-MM-DD"; null: the real date. */
  today: string | null;
  /** Account id -> the days it checked in on ("YYYY-MM-DD"). */
  signed: Map<number, Set<string>>;
}

/**
 * Indexed by the position in the week, Monday first. `listFor` reads an entry for every day of
 * `weekOf`, so there must be seven.
 */
const WEEK_REWARDS: readonly { reward: number; rewardStr: string }[] = [
  { reward: 0.5, rewardStr: '30分钟' },
  { reward: 0.5, rewardStr: '30分钟' },
  { reward: 1, rewardStr: '1小时' },
  { reward: 1, rewardStr: '1小时' },
  { reward: 2, rewardStr: '2小时' },
  { reward: 2, rewardStr: '2小时' },
  { reward: 3, rewardStr: '3小时' },
];

export const ALREADY_SIGNED = fail(20001, '今日已签到');
export const PHONE_NEEDED = fail(20002, '请先绑定手机号');

function checkInState(ctx: Pick<RequestContext, 'state'>): CheckInState {
  return ctx.state.get<CheckInState>('checkin', () => ({ checkInType: 1, today: null, signed: new Map() }));
}

/**
 * Uses the local date parts, as `todayOf` and `weekOf` build local dates; a UTC key could name the
 * neighbouring day.
 */
function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function todayOf(state: CheckInState): Date {
  if (state.today) {
    // Built from its parts because `new Date("2026-04-02")` would mean midnight UTC, which is
    // still the previous day in time zones west of it. Months count from 0, hence the minus one.
    const [y, m, d] = state.today.split('-').map(Number);
    return new Date(y!, (m ?? 1) - 1, d ?? 1);
  }
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The seven days of today's week, Monday first, and today's position in it. */
function weekOf(today: Date): { days: Date[]; todayIndex: number } {
  // `getDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. Thursday 2026-04-02
  // has `getDay` 4, so (4 + 6) % 7 = 3 and the week starts on 30 March; the Date constructor
  // carries the negative day into the previous month.
  const todayIndex = (today.getDay() + 6) % 7;
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - todayIndex);
  const days = Array.from(
    { length: 7 },
    (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i),
  );
  return { days, todayIndex };
}

/**
 * Stores the empty set on first use, so a day the caller adds to the returned set is kept.
 */
function signedDays(state: CheckInState, account: Account): Set<string> {
  let days = state.signed.get(account.accountId);
  if (!days) {
    days = new Set();
    state.signed.set(account.accountId, days);
  }
  return days;
}

/** Consecutive check-ins up to the day (the day itself included when checked in). */
function streakUpTo(days: Set<string>, day: Date): number {
  let count = 0;
  const cursor = new Date(day);
  // A day not yet checked in does not break the streak; counting then starts the day before. With
  // check-ins on 31 March and 1 April, the streak on 2 April is 2 before checking in and 3 after.
  if (!days.has(dayKey(cursor))) cursor.setDate(cursor.getDate() - 1);
  while (days.has(dayKey(cursor))) {
    count += 1;
    cursor.setDate(cursor.getDate() - 1);
  }
  return count;
}

function listFor(state: CheckInState, account: Account) {
  const today = todayOf(state);
  const { days, todayIndex } = weekOf(today);
  const signed = signedDays(state, account);
  const items = days.map((day, index) => {
    const done = signed.has(dayKey(day));
    // State 2 means checked in, 1 open today, and 0 any other day, whether missed or still to
    // come.
    return {
      consecutiveDay: index + 1,
      reward: WEEK_REWARDS[index]!.reward,
      rewardStr: WEEK_REWARDS[index]!.rewardStr,
      state: done ? 2 : index === todayIndex ? 1 : 0,
    };
  });
  // In the week list `consecutiveDay` is the position in the week, 1 to 7; in today's item it is
  // replaced by the streak, which may reach back past Monday.
  const todayItem = { ...items[todayIndex]!, consecutiveDay: streakUpTo(signed, today) };
  return {
    checkInType: state.checkInType,
    today: todayItem,
    weekList: state.checkInType === 2 ? null : items,
  };
}

export const checkInRoutes: RouteModule = {
  register(api, dev) {
    api.post('/exchange/checkin/daily/list', (ctx) =>
      withAccount(ctx, (account) => ok(listFor(checkInState(ctx), account))),
    );

    api.post('/exchange/checkin/daily/do', (ctx) =>
      withAccount(ctx, (account) => {
        // Comes before the check for today, so an account without a phone number gets this answer
        // in any case and nothing is recorded.
        if (!account.phoneNumber) return PHONE_NEEDED;
        const state = checkInState(ctx);
        const signed = signedDays(state, account);
        const key = dayKey(todayOf(state));
        if (signed.has(key)) return ALREADY_SIGNED;
        signed.add(key);
        return ok(null);
      }),
    );

    dev.post(
      '/checkin',
      (ctx) => {
        const state = checkInState(ctx);
        const { checkInType, today } = ctx.body as { checkInType?: unknown; today?: unknown };
        if (typeof checkInType === 'number') state.checkInType = checkInType;
        // A missing or malformed date leaves the setting unchanged; only an explicit null returns
        // to the real date. Recorded check-ins stay, so a streak can be built by moving the date
        // on day by day.
        if (today === null || (typeof today === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(today))) {
          state.today = today;
        }
        return ok({ checkInType: state.checkInType, today: dayKey(todayOf(state)) });
      },
      {
        what: 'The check-in view ("checkInType" 2: today only, without the week) and the date the double counts as today (null: the real date).',
        takes: '{"checkInType"?: number, "today"?: "YYYY-MM-DD" | null}',
        example: { today: '2026-04-02' },
      },
    );
  },
};
