/*
 * Keeps the double's accounts and sessions in memory and lends the other route modules the helpers
 * to reach them. A sign-in finds or creates an account, and signInData issues its token; later
 * requests send that token as "authToken", which accountOf follows to the account id and then to
 * the account. The helpers hand out the stored object itself, so writing to it is all the saving
 * there is. A reset drops everything, and the next access builds the seeded account anew.
 */
import { randomBytes } from 'node:crypto';
import { fail, NOT_SIGNED_IN, ok, type Reply, type RequestContext } from '../router';
import type { RouteModule } from '../server';

/**
 * A stored account. Deletion only sets "deleted", so a lookup that wants live accounts has to test
 * that flag.
 */
export interface Account {
  accountId: number;
  externalUserId: number;
  phoneNumber: string | null;
  password: string | null;
  nickName: string;
  /**
   * 0 until WeChat is bound, then 1; the binding sets it together with the union id and the name.
   */
  weChatBind: number;
  weChatName: string | null;
  wxUnionId: string | null;
  showCheckInIcon: boolean;
  showCheckInItem: boolean;
  reddotList: number[];
  deleted: boolean;
}

export interface AccountsState {
  accounts: Account[];
  /** Session token -> account id. */
  tokens: Map<string, number>;
  /**
   * Starts at 2 because the seeded account has 1. It only grows, so a deleted account's id is not
   * given out again.
   */
  nextId: number;
}

/** The seeded account of the double: phone 13800138000, password "lantu123". */
export const SEEDED_PHONE = '13800138000';
export const SEEDED_PASSWORD = 'lantu123';

/**
 * The given fields come last and override the defaults. Without any, account 2 gets the external
 * id 100002 and the name "用户2".
 */
function newAccount(accountId: number, fields: Partial<Account>): Account {
  return {
    accountId,
    externalUserId: 100000 + accountId,
    phoneNumber: null,
    password: null,
    nickName: `用户${accountId}`,
    weChatBind: 0,
    weChatName: null,
    wxUnionId: null,
    showCheckInIcon: true,
    showCheckInItem: true,
    reddotList: [],
    deleted: false,
    ...fields,
  };
}

/**
 * Builds the state on the first call and returns the same object until a reset, so callers may
 * change it in place.
 */
export function accountsState(ctx: Pick<RequestContext, 'state'>): AccountsState {
  return ctx.state.get<AccountsState>('accounts', () => ({
    accounts: [newAccount(1, { phoneNumber: SEEDED_PHONE, password: SEEDED_PASSWORD, nickName: '岚途用户' })],
    tokens: new Map(),
    nextId: 2,
  }));
}

/** Creates an account (registration, first SMS sign-in, WeChat, one-tap). */
export function createAccount(ctx: Pick<RequestContext, 'state'>, fields: Partial<Account>): Account {
  const state = accountsState(ctx);
  const account = newAccount(state.nextId++, fields);
  state.accounts.push(account);
  return account;
}

/** Issues a session token for the account. */
export function issueToken(ctx: Pick<RequestContext, 'state'>, account: Account): string {
  // Earlier tokens stay valid, so one account can hold several sessions at once.
  const token = `tk-${randomBytes(12).toString('hex')}`;
  accountsState(ctx).tokens.set(token, account.accountId);
  return token;
}

/** The sign-in answer ("data" of every sign-in call). */
export function signInData(ctx: Pick<RequestContext, 'state'>, account: Account) {
  // Building this answer issues a new token each time, so call it once per sign-in.
  return {
    accountId: account.accountId,
    appleSub: null,
    googleEmail: null,
    nickName: account.nickName,
    token: issueToken(ctx, account),
    wxUnionID: account.wxUnionId,
  };
}

/** The account of the request's "authToken", or null. */
export function accountOf(ctx: RequestContext): Account | null {
  const token = ctx.body.authToken;
  if (typeof token !== 'string') return null;
  const state = accountsState(ctx);
  // An unknown token gives undefined, which equals no account's id, so the search below finds
  // nothing.
  const id = state.tokens.get(token);
  const account = state.accounts.find((a) => a.accountId === id && !a.deleted);
  return account ?? null;
}

/** Runs the handler with the signed-in account, or answers 10002. */
export function withAccount(ctx: RequestContext, handler: (account: Account) => Reply | Promise<Reply>) {
  const account = accountOf(ctx);
  return account ? handler(account) : NOT_SIGNED_IN;
}

export function findByPhone(ctx: Pick<RequestContext, 'state'>, phone: string): Account | undefined {
  // Skipping deleted accounts lets their number register again as a new account.
  return accountsState(ctx).accounts.find((a) => a.phoneNumber === phone && !a.deleted);
}

export const accountRoutes: RouteModule = {
  register(api, dev) {
    api.post('/account/status', (ctx) => {
      const account = accountOf(ctx);
      // Does not go through withAccount: a caller who is not signed in gets a successful answer
      // with the icon hidden and the item shown.
      if (!account) return ok({ reddotList: [], showCheckInIcon: false, showCheckInItem: true });
      return ok({
        reddotList: account.reddotList,
        showCheckInIcon: account.showCheckInIcon,
        showCheckInItem: account.showCheckInItem,
      });
    });

    api.post('/account/information', (ctx) =>
      withAccount(ctx, (a) =>
        ok({
          externalUserId: a.externalUserId,
          nickName: a.nickName,
          phoneNumber: a.phoneNumber,
          googleBind: 0,
          weChatBind: a.weChatBind,
          appleBind: 0,
          googleName: null,
          weChatName: a.weChatName,
          appleName: null,
        }),
      ),
    );

    dev.post(
      '/sign-in',
      (ctx) => {
        // Only an explicit null lands here, and each such call makes another account. A missing
        // phone, or one that is not text, falls through to the seeded number.
        if (ctx.body.phone === null) return ok(signInData(ctx, createAccount(ctx, {})));
        const phone = typeof ctx.body.phone === 'string' ? ctx.body.phone : SEEDED_PHONE;
        // If the seeded account was deleted, its number is registered anew here, without a
        // password.
        const account = findByPhone(ctx, phone) ?? createAccount(ctx, { phoneNumber: phone });
        return ok(signInData(ctx, account));
      },
      {
        what: `Signs an account in on the double and answers its sign-in data (token, accountId, nickName), which the browser tests hand to the app. No phone: the seeded account ${SEEDED_PHONE}; an unknown phone is registered; null: a new account without a bound phone.`,
        takes: '{"phone"?: text | null}',
        example: {},
      },
    );

    dev.post(
      '/account',
      (ctx) => {
        const state = accountsState(ctx);
        // Deleted accounts are found too, so {"accountId": 1, "deleted": false} brings one back;
        // its old tokens stay gone.
        const account = state.accounts.find((a) => a.accountId === ctx.body.accountId);
        if (!account) return fail(404, 'no such account');
        Object.assign(account, ctx.body);
        return ok(account);
      },
      {
        what: 'Changes fields of an account (check-in flags, red dots, nickname ...) and answers the account.',
        takes: '{"accountId": number, ...fields}',
        example: { accountId: 1, showCheckInIcon: false },
      },
    );
  },
};
