/*
 * Answers what the app asks about its own release: version, sign-in kind and links. The answer is
 * built on each request from one shared record, so a change made through the control shows in the
 * next answer. The page and package links start with the address the client itself used, so they
 * lead back to the double under whatever host it was reached.
 */
import { ok, type RequestContext } from '../router';
import type { RouteModule } from '../server';

/** What the double announces about the app; changed through "/__double/app-info". */
export interface AppInfoState {
  version: string;
  buildVersion: string;
  /** The sign-in kind the app offers; null leaves "status" out of the answer. */
  status: number | null;
  androidAppUrl: string;
  /**
   * Counts the calls to "/account/extent/hw/open"; the control's answer shows it but cannot set
   * it.
   */
  hwOpenCount: number;
}

export function appInfoState(ctx: Pick<RequestContext, 'state'>): AppInfoState {
  return ctx.state.get<AppInfoState>('app', () => ({
    version: '1.0.0',
    buildVersion: '100',
    status: 0,
    androidAppUrl: 'market://details?id=com.lantu.accelerator',
    hwOpenCount: 0,
  }));
}

export const appRoutes: RouteModule = {
  register(api, dev) {
    api.post('/account/app/info', (ctx) => {
      const app = appInfoState(ctx);
      // A null status leaves the key out instead of sending null. Version "1.2.0" gives a download
      // link ending in "/downloads/lantu-1.2.0.apk".
      return ok({
        buildVersion: app.buildVersion,
        version: app.version,
        ...(app.status === null ? {} : { status: app.status }),
        downloadUrl: `${ctx.origin}/downloads/lantu-${app.version}.apk`,
        privacyUrl: `${ctx.origin}/h5/privacyPolicy.html`,
        serveUrl: `${ctx.origin}/h5/termsOfService.html`,
        subscribeUrl: `${ctx.origin}/h5/subscribe.html`,
        signOutUrl: `${ctx.origin}/h5/signOutNotice.html`,
        androidAppUrl: app.androidAppUrl,
        appleAppUrl: 'https://apps.apple.com/app/id1000000000',
      });
    });

    api.post('/account/extent/hw/open', (ctx) => {
      appInfoState(ctx).hwOpenCount += 1;
      return ok(null);
    });

    dev.post(
      '/app-info',
      (ctx) => {
        const app = appInfoState(ctx);
        // The cast checks nothing at run time, so each field is tested below; one that is absent
        // or of the wrong type keeps its old value.
        const { version, status, buildVersion, androidAppUrl } = ctx.body as Partial<AppInfoState>;
        if (typeof version === 'string') app.version = version;
        // Here null is a value of its own, while an absent status changes nothing.
        if (typeof status === 'number' || status === null) app.status = status;
        if (typeof buildVersion === 'string') app.buildVersion = buildVersion;
        if (typeof androidAppUrl === 'string') app.androidAppUrl = androidAppUrl;
        return ok(app);
      },
      {
        what: 'What the next app-info answers say. "status" picks the sign-in inputs (2: the password with registration and reset, 1: the password alone, any other or null (the answer has none): the SMS code); a "version" above the installed 1.0.0 opens the update prompt. The splash asks at each start, so open the app again at "/" afterwards.',
        takes: '{"version"?: text, "status"?: number | null, "buildVersion"?: text, "androidAppUrl"?: text}',
        example: { status: 2 },
      },
    );
  },
};
