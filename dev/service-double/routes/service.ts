/*
 * Serves the app's content around the accelerator itself, from pictures and h5 pages to
 * announcements and feedback, with dev routes to change or read back what it answers. Mutable
 * parts live in the request's state under separate keys, while pictures and page texts are module
 * constants read or built once at load. Announcements reach into the accounts' state: read marks
 * are kept per account, and the red dot on the account is derived from them. Code that changes
 * messages or read marks must therefore run the dot sync afterwards, or go through a route that
 * does so first.
 */
import { readFileSync } from 'node:fs';
import { fail, type Handler, ok, type Reply, type RequestContext } from '../router';
import type { RouteModule } from '../server';
import { type Account, accountOf, accountsState, withAccount } from './accounts';

/**
 * The profile and service area of the double: advertising pictures, the review invitation,
 * announcements with a read state per account, feedback, the bound-phone question, the h5 pages,
 * a downloadable dummy package and the script of the browser's update downloader.
 */

// ---------------------------------------------------------------------------------------------
// Advertising pictures

interface AdRecord {
  name: string | null;
  loadingImage: string | null;
  adTime: number | null;
  publishTime: string | null;
  tendUrl: string | null;
}

/**
 * Text keys, because overrides are stored in an object by type. The routes turn the request's
 * value into text first, so 0 and "0" mean the same.
 */
type AdType = '0' | '1';

interface AdsState {
  /** Changes made through "/__double/ad"; null answers with no record at all. */
  overrides: Partial<Record<AdType, Partial<AdRecord> | null>>;
}

function adsState(ctx: Pick<RequestContext, 'state'>): AdsState {
  return ctx.state.get<AdsState>('ads', () => ({ overrides: {} }));
}

/**
 * Built per request because the links start with the origin the client used, so pictures and pages
 * are fetched from the same host as the answer.
 */
function defaultAd(ctx: RequestContext, type: AdType): AdRecord {
  return type === '0'
    ? {
        name: '岚途加速器开屏',
        loadingImage: `${ctx.origin}/ads/splash.jpg`,
        adTime: 3,
        publishTime: '2026-01-01 08:00:00',
        tendUrl: `${ctx.origin}/h5/activity.html`,
      }
    : {
        name: '黑金会员',
        loadingImage: `${ctx.origin}/ads/profile.svg`,
        adTime: 0,
        publishTime: '2026-01-01 08:00:00',
        tendUrl: `${ctx.origin}/h5/activity.html`,
      };
}

function adFor(ctx: RequestContext, type: AdType): AdRecord | null {
  const override = adsState(ctx).overrides[type];
  // Null and undefined differ here: null means "answer with no record", undefined means that
  // nothing was overridden and the defaults stand.
  if (override === null) return null;
  // Fields given in the override win, even empty ones. With {"tendUrl": ""} the picture and name
  // stay at their defaults while the link becomes an empty string.
  return { ...defaultAd(ctx, type), ...(override ?? {}) };
}

/** The app's icon, drawn into the double's splash picture. */
const APP_ICON = readFileSync(
  new URL('../../../public/assets/images/app_icon.png', import.meta.url),
).toString('base64');

/** The splash picture: the app's mark, name and slogan over the app's light blue. */
/**
 * The splash picture as a service sends one: a JPEG photo-like raster, drawn from `SPLASH_SVG` at
 * twice the density (`node scripts/artwork/double-splash.mjs`). An SVG with live text would have
 * the page lay its text out on the main thread, work no ad picture asks for.
 */
const SPLASH_JPEG = readFileSync(new URL('../fixtures/splash.jpg', import.meta.url));

/** The design of the splash picture (also served, at "/ads/splash.svg"). */
const SPLASH_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="414" height="896" viewBox="0 0 414 896">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#eaf6ff"/><stop offset="1" stop-color="#99d3ff"/></linearGradient></defs>
<rect width="414" height="896" fill="url(#g)"/>
<circle cx="360" cy="120" r="130" fill="#ffffff" opacity="0.35"/>
<circle cx="40" cy="760" r="170" fill="#ffffff" opacity="0.25"/>
<image href="data:image/png;base64,${APP_ICON}" x="137" y="250" width="140" height="140"/>
<text x="207" y="450" font-size="40" font-family="sans-serif" font-weight="bold" fill="#12304f" text-anchor="middle" letter-spacing="4">岚途加速器</text>
<text x="207" y="486" font-size="15" font-family="sans-serif" font-weight="600" fill="#0091ff" text-anchor="middle" letter-spacing="6">LANTU BOOST</text>
<text x="207" y="560" font-size="20" font-family="sans-serif" fill="#3d6a94" text-anchor="middle">游戏 · 影音 · 学习 一键加速</text>
</svg>`;

const PROFILE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="387" height="100" viewBox="0 0 387 100">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
<stop offset="0" stop-color="#1c1c1c"/><stop offset="1" stop-color="#5a4a2a"/></linearGradient></defs>
<rect width="387" height="100" rx="13" fill="url(#g)"/>
<text x="24" y="46" font-size="22" font-family="sans-serif" font-weight="bold" fill="#f3d9a4">黑金会员</text>
<text x="24" y="74" font-size="14" font-family="sans-serif" fill="#e8e0cc">每日签到领时长，畅享高速线路</text>
<rect x="285" y="34" width="80" height="32" rx="16" fill="#f3d9a4"/>
<text x="325" y="56" font-size="14" font-family="sans-serif" fill="#3a2c10" text-anchor="middle">去看看</text>
</svg>`;

/**
 * The charset is stated because the drawings contain Chinese text.
 */
function svg(body: string): Reply {
  return { raw: body, contentType: 'image/svg+xml; charset=utf-8' };
}

// ---------------------------------------------------------------------------------------------
// Announcements

interface Message {
  id: number;
  title: string;
  content: string;
  publishTime: string;
}

interface AnnouncementsState {
  /**
   * Newest first: the seeds run 3, 2, 1 and a published message is put in front. The app gets them
   * in this order.
   */
  messages: Message[];
  /** Account id -> ids of the messages it has read. */
  read: Map<number, Set<number>>;
  /**
   * Starts at 4, above the seeded ids 1 to 3, and only grows. Read marks refer to messages by id,
   * so a reused id would make a new message appear as read.
   */
  nextId: number;
}

function announcementsState(ctx: Pick<RequestContext, 'state'>): AnnouncementsState {
  return ctx.state.get<AnnouncementsState>('announcements', () => ({
    messages: [
      {
        id: 3,
        title: '每日签到上线',
        content: '绑定手机号后每天签到即可领取黑金会员体验时长，连续签到奖励更多。',
        publishTime: '2026-03-01 10:00:00',
      },
      {
        id: 2,
        title: '新增热门游戏线路',
        content: '我们为多款热门游戏新增了低延迟线路，欢迎体验并反馈您的使用感受。',
        publishTime: '2026-02-15 09:30:00',
      },
      {
        id: 1,
        title: '欢迎使用岚途加速器',
        content: '感谢您的支持！如在使用中遇到问题，可在“问题反馈”中告诉我们。',
        publishTime: '2026-01-01 08:00:00',
      },
    ],
    read: new Map(),
    nextId: 4,
  }));
}

/** The red dot 1 of the account status stands for unread announcements. */
export const UNREAD_MESSAGES_DOT = 1;

/**
 * Creates and stores an empty set on first use, so an account without an entry counts as having
 * read nothing. The stored set itself is returned, and adding to it is what marks a message as
 * read.
 */
function readSet(ctx: Pick<RequestContext, 'state'>, accountId: number): Set<number> {
  const state = announcementsState(ctx);
  let set = state.read.get(accountId);
  if (!set) {
    set = new Set();
    state.read.set(accountId, set);
  }
  return set;
}

function syncRedDots(ctx: Pick<RequestContext, 'state'>, account: Account): void {
  const read = readSet(ctx, account.accountId);
  const unread = announcementsState(ctx).messages.some((m) => !read.has(m.id));
  // The dot is taken out first and then put back if needed, so it occurs at most once and other
  // dots survive. A list [1, 5] becomes [5, 1] with something unread and [5] otherwise. With no
  // messages at all the dot goes off.
  const others = account.reddotList.filter((dot) => dot !== UNREAD_MESSAGES_DOT);
  account.reddotList = unread ? [...others, UNREAD_MESSAGES_DOT] : others;
}

function syncAllRedDots(ctx: Pick<RequestContext, 'state'>): void {
  for (const account of accountsState(ctx).accounts) syncRedDots(ctx, account);
}

/** Runs the handler after the accounts' red dots follow their unread messages. */
function synced(handler: Handler): Handler {
  // The sync runs on every request, not when the route is registered, and before the handler, so
  // the handler sees up-to-date dots.
  return (ctx) => {
    syncAllRedDots(ctx);
    return handler(ctx);
  };
}

// ---------------------------------------------------------------------------------------------
// Feedback

export interface FeedbackRecord {
  /**
   * Only 0 and 1 get this far, as the route refuses other values.
   */
  type: number;
  content: string;
  email: string;
  /**
   * Null when the request could not be tied to an account; such feedback is still kept.
   */
  accountId: number | null;
  /** The request's own fields (without the common device and session parameters). */
  fields: Record<string, unknown>;
  time: number;
}

/**
 * Names listed here are dropped from the recorded fields. A new parameter that the app attaches to
 * all its requests has to be added, or it will show up in feedback records.
 */
const COMMON_PARAMETERS = new Set([
  'deviceUuid',
  'deviceName',
  'model',
  'system',
  'systemChannel',
  'oaid',
  'authToken',
  'deviceToken',
  'deviceModel',
]);

/**
 * The array is the state itself, so pushing to the returned value stores the record and keeps the
 * list in order of arrival.
 */
function feedbackState(ctx: Pick<RequestContext, 'state'>): FeedbackRecord[] {
  return ctx.state.get<FeedbackRecord[]>('feedback', () => []);
}

// ---------------------------------------------------------------------------------------------
// Review invitation and the update downloader's script

interface ServiceFlags {
  reviewStatus: number;
  /** The event sequence the browser's update downloader replays; null: its built-in one. */
  updateSteps: unknown[] | null;
  /** The requests the browser's update downloader was given. */
  updateRequests: unknown[];
}

/**
 * Holds the review status and the update downloader's data together, so the routes for both must
 * go through this one starting value.
 */
function flags(ctx: Pick<RequestContext, 'state'>): ServiceFlags {
  return ctx.state.get<ServiceFlags>('service', () => ({
    reviewStatus: 0,
    updateSteps: null,
    updateRequests: [],
  }));
}

// ---------------------------------------------------------------------------------------------
// h5 pages

function page(title: string, body: string): Reply {
  // Title and body are placed in the markup unchanged, which is what lets the pages pass their own
  // paragraphs and script. The title is used twice, for the document and for the heading.
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#222;line-height:1.7;background:transparent}
h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:16px 0 4px}p{font-size:14px;margin:6px 0}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;
  return { raw: html, contentType: 'text/html; charset=utf-8' };
}

/**
 * The chat page keeps its session in its own storage, as a real chat does: the same session
 * number comes back on the next visit, and a frame that may not keep one says so.
 */
const CHAT_SESSION_SCRIPT = `<script>
(function () {
  var line = document.getElementById('chat-session');
  try {
    var id = localStorage.getItem('chatSession');
    if (!id) {
      id = String(Math.floor(100000 + Math.random() * 900000));
      localStorage.setItem('chatSession', id);
    }
    line.textContent = '客服会话：' + id;
  } catch (e) {
    line.textContent = '无法保存客服会话';
  }
})();
</script>`;

/**
 * The keys are complete request paths, and the register step turns each entry into a route. Adding
 * a page here is enough to have it served.
 */
const H5_PAGES: Record<string, () => Reply> = {
  '/h5/termsOfService.html': () =>
    page(
      '岚途加速器服务协议',
      `<p>欢迎使用岚途加速器。本协议说明您使用本应用加速服务时的权利和义务。</p>
<h2>一、服务内容</h2><p>我们为游戏、影音和学习网络提供加速线路。线路与时长以应用内展示为准。</p>
<h2>二、账号</h2><p>请妥善保管您的账号，不要将账号转借他人使用。</p>
<h2>三、合理使用</h2><p>请勿利用本服务从事违反法律法规的活动；我们有权暂停违规账号的服务。</p>
<h2>四、协议变更</h2><p>协议如有更新，我们会在应用内提示。继续使用即表示您接受更新后的协议。</p>`,
    ),
  '/h5/privacyPolicy.html': () =>
    page(
      '岚途加速器隐私政策',
      `<p>我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。</p>
<h2>一、我们收集的信息</h2><p>设备型号、系统版本和设备标识，用于提供和改进加速服务；手机号仅用于登录和账号安全。</p>
<h2>二、信息的使用</h2><p>我们不会出售您的个人信息，也不会在未经您同意时与第三方共享。</p>
<h2>三、您的权利</h2><p>您可以在“账户信息”中注销账号，注销后我们将删除您的个人信息。</p>`,
    ),
  '/h5/privacyAnDialog.html': () =>
    page(
      '隐私保护提示',
      `<p>为向您提供加速服务，我们会在您同意后收集设备信息和网络状态。</p>
<p>您可以随时在设置中查看服务协议和隐私政策。</p>`,
    ),
  '/h5/signOutNotice.html': () =>
    page(
      '账号注销须知',
      `<p>注销后，账号内的会员时长、签到记录和游戏列表将被清除且无法恢复。</p>
<p>注销申请提交后，账号将在审核通过后注销。</p>`,
    ),
  '/h5/customerService.html': () =>
    page(
      '联系客服',
      `<p>在线客服时间：每天 9:00 - 22:00。</p>
<p>您也可以通过“问题反馈”留言，或发送邮件至 service@lantu.example.com，我们会尽快回复。</p>
<p id="chat-session">正在连接客服…</p>
${CHAT_SESSION_SCRIPT}`,
    ),
  '/h5/activity.html': () =>
    page('黑金会员活动', '<p>活动期间每日签到即可领取黑金会员体验时长，连续签到奖励翻倍。</p>'),
};

/** The dummy package served under "/downloads/": a few bytes that look like a zip file. */
export const DUMMY_PACKAGE = `PK\u0003\u0004lantu-accelerator dummy package for local testing\n`;

export const serviceRoutes: RouteModule = {
  register(api, dev) {
    // The ad answer does not use the red dots; the wrapper refreshes them as a side effect of this
    // call.
    api.post(
      '/account/ad/info',
      synced((ctx) => {
        // A missing type becomes an empty string and is refused like any other unknown value.
        const type = String(ctx.body.type ?? '');
        if (type !== '0' && type !== '1') return fail(400, '未知的广告类型');
        return ok(adFor(ctx, type));
      }),
    );
    api.get('/ads/splash.svg', () => svg(SPLASH_SVG));
    api.get('/ads/splash.jpg', () => ({ raw: SPLASH_JPEG, contentType: 'image/jpeg' }));
    api.get('/ads/profile.svg', () => svg(PROFILE_SVG));

    api.post('/account/inviteReview/status', (ctx) => ok({ status: flags(ctx).reviewStatus }));

    api.post(
      '/account/game/announcements',
      synced((ctx) =>
        withAccount(ctx, (account) => {
          // Listing does not mark anything as read. A message keeps "isNew" at 1 until its id is
          // sent to the read route.
          const read = readSet(ctx, account.accountId);
          return ok(
            announcementsState(ctx).messages.map((m) => ({
              id: m.id,
              content: m.content,
              title: m.title,
              publishTime: m.publishTime,
              isNew: read.has(m.id) ? 0 : 1,
            })),
          );
        }),
      ),
    );

    api.post('/account/game/announcements/read', (ctx) =>
      withAccount(ctx, (account) => {
        const id = ctx.body.id;
        if (typeof id !== 'number' || !Number.isInteger(id)) return fail(400, '参数错误');
        // Checked before the id is stored, so a read set holds only ids that exist. Reading the
        // same message again changes nothing, as the ids are in a set.
        if (!announcementsState(ctx).messages.some((m) => m.id === id)) return fail(404, '消息不存在');
        readSet(ctx, account.accountId).add(id);
        // Must follow the add, since the dot is worked out from the read set. One account is
        // enough here because nobody else's marks changed.
        syncRedDots(ctx, account);
        return ok(null);
      }),
    );

    // Does not require an account, unlike the announcement routes: the sender is looked up and
    // recorded as null if there is none.
    api.post('/account/game/feedback/problem', (ctx) => {
      const type = ctx.body.type;
      // A strict comparison with numbers, so the text "0" is refused here although the ad route
      // accepts it.
      if (type !== 0 && type !== 1) return fail(400, '参数错误');
      const content = typeof ctx.body.content === 'string' ? ctx.body.content : '';
      // Applies to type 1 alone. A game request may arrive with just a "gameName", and its content
      // is then recorded as an empty string.
      if (type === 1 && content === '') return fail(400, '内容不能为空');
      // A body of type, gameName, deviceUuid and authToken leaves {type, gameName}. Fields the
      // double does not know are kept, so a test can see exactly what the app sent.
      const fields = Object.fromEntries(Object.entries(ctx.body).filter(([k]) => !COMMON_PARAMETERS.has(k)));
      feedbackState(ctx).push({
        type,
        content,
        email: typeof ctx.body.email === 'string' ? ctx.body.email : '',
        accountId: accountOf(ctx)?.accountId ?? null,
        fields,
        time: Date.now(),
      });
      return ok(null, '提交成功，感谢您的反馈');
    });

    // Null and an empty string both count as having no phone, and the answer is then true.
    api.post('/account/phone/empty', (ctx) =>
      withAccount(ctx, (account) => ok(account.phoneNumber === null || account.phoneNumber === '')),
    );

    for (const [path, reply] of Object.entries(H5_PAGES)) api.get(path, reply);

    // The wildcard gives any file name under the path the same dummy bytes, so the app may ask for
    // whichever package name it was told.
    api.get('/downloads/*', () => ({
      raw: DUMMY_PACKAGE,
      contentType: 'application/vnd.android.package-archive',
      headers: { 'Content-Disposition': 'attachment' },
    }));

    dev.post(
      '/ad',
      (ctx) => {
        const type = String(ctx.body.type ?? '');
        if (type !== '0' && type !== '1') return fail(400, 'type must be "0" or "1"');
        const overrides = adsState(ctx).overrides;
        // The presence of the key is tested, not its value, because null is a meaningful value of
        // its own. Leaving "record" out removes the override and brings the default back.
        if (!('record' in ctx.body)) delete overrides[type];
        else overrides[type] = ctx.body.record === null ? null : (ctx.body.record as Partial<AdRecord>);
        return ok(adFor(ctx, type));
      },
      {
        what: 'What the next advertising answers of a type hold ("0": the splash picture, "1": the profile banner): the fields given replace the default picture\'s; "record": null answers with no record; without "record" the default comes back.',
        takes:
          '{"type": "0" | "1", "record"?: {"name"?, "loadingImage"?, "adTime"?, "publishTime"?, "tendUrl"?} | null}',
        example: { type: '0', record: { tendUrl: '' } },
      },
    );

    dev.post(
      '/review',
      (ctx) => {
        const status = ctx.body.status;
        // Anything but a number leaves the status as it was, so a call with an empty body simply
        // reads it.
        if (typeof status === 'number') flags(ctx).reviewStatus = status;
        return ok({ status: flags(ctx).reviewStatus });
      },
      {
        what: 'The status of the review invitation (1 invites the user to rate the app).',
        takes: '{"status": number}',
        example: { status: 1 },
      },
    );

    dev.post(
      '/announcements',
      (ctx) => {
        const state = announcementsState(ctx);
        // The id is taken before the counter moves, so the first published message gets 4. Missing
        // texts receive defaults, and the publish time is a fixed one unless given, not the
        // current time.
        const message: Message = {
          id: state.nextId++,
          title: String(ctx.body.title ?? '新消息'),
          content: String(ctx.body.content ?? ''),
          publishTime: String(ctx.body.publishTime ?? '2026-04-01 12:00:00'),
        };
        state.messages.unshift(message);
        // Turns the dot on at once for the known accounts, so routes that are not wrapped in the
        // sync also see it. No read set contains the new id yet.
        syncAllRedDots(ctx);
        return ok(message);
      },
      {
        what: "Publishes a new announcement, unread for every account (the message centre's red dot comes on).",
        takes: '{"title": text, "content": text, "publishTime"?: "YYYY-MM-DD hh:mm:ss"}',
        example: { title: '系统维护通知', content: '今晚 23:00 至 24:00 线路维护。' },
      },
    );

    dev.get(
      '/feedback',
      (ctx) => {
        const type = ctx.query.type;
        const all = feedbackState(ctx);
        // A query value is text while the stored type is a number, hence the conversion. Without
        // the parameter the full list is returned; an unknown type gives an empty one.
        return ok(type === undefined ? all : all.filter((f) => String(f.type) === type));
      },
      {
        what: 'The feedback received, oldest first (type 0: game requests, 1: the feedback page).',
        takes: '?type=0|1',
        example: '?type=0',
      },
    );

    dev.post(
      '/update-script',
      (ctx) => {
        const steps = ctx.body.steps;
        // Anything that is not a list, null included, clears the script. An empty list is a script
        // of its own, with no steps.
        flags(ctx).updateSteps = Array.isArray(steps) ? steps : null;
        return ok({ steps: flags(ctx).updateSteps });
      },
      {
        what: 'The events the browser\'s update downloader replays for the next downloads (null: its built-in run through to "done").',
        takes: '{"steps": [{"delayMs": number, "event": {...}}] | null}',
        example: {
          steps: [
            { delayMs: 0, event: { type: 'start' } },
            { delayMs: 500, event: { type: 'error' } },
          ],
        },
      },
    );

    dev.post(
      '/update-events',
      (ctx) => {
        // Recorded before answering, with null standing in for a request without a model, so the
        // list has one entry per call.
        flags(ctx).updateRequests.push(ctx.body.model ?? null);
        // The steps are not used up: later downloads get the same script until it is changed. The
        // bare body is what the downloader reads, without an envelope.
        return { body: { steps: flags(ctx).updateSteps } };
      },
      { what: "Asked by the browser's update downloader with its request: the steps to replay." },
    );

    dev.get('/update-requests', (ctx) => ok(flags(ctx).updateRequests), {
      what: "The requests the browser's update downloader was given.",
    });
  },
};
