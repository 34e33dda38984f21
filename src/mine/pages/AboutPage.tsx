import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { appInfoProvider } from '../../app/appInfo';
import { printLine } from '../../app/log';
import { appNavigator } from '../../app/navigation';
import type { PageProps } from '../../app/routes';
import { getSettings } from '../../app/settings';
import { asset } from '../../ui/assets';
import { AppColor } from '../../ui/colors';
import { MenuCell, type MenuItem } from '../../ui/MenuCell';
import { PageFrame } from '../../ui/PageFrame';
import { u } from '../../ui/scale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { AgreementType } from '../agreement';
import { MENU_ROW_HEIGHT, menuRow } from '../menuRows';
import { ServiceFooter } from '../ServiceFooter';

const AGREEMENT_ROUTE = 'mine_service_agreement_page';

const ROWS: readonly MenuItem[] = [
  menuRow(AgreementType.terms, '服务协议', { first: true, last: false }),
  menuRow(AgreementType.privacy, '隐私条款', { first: false, last: true }),
];

const LOGO_HEIGHT = 106;
const LOGO_WIDTH = (106 * 395) / 350;

/**
 * "关于": the logo, the app's name and installed version, the card that opens the service
 * agreement and the privacy policy, and the copyright lines at the bottom.
 */
export default function AboutPage(_props: PageProps) {
  const app = useAtomValue(appInfoProvider);
  const settings = getSettings();
  // The page depends on the app record: printed when it is shown and whenever the record changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the record is what the line follows
  useEffect(() => {
    printLine('Page didChangeDependencies');
  }, [app]);
  // One agreement page per tap: further taps wait until it has closed.
  const openAgreement = useSingleFlight(async (row: MenuItem) => {
    await appNavigator().push(AGREEMENT_ROUTE, { type: row.id });
  });
  const text = { color: '#000', fontSize: u(16), margin: 0, lineHeight: 1.5 };
  return (
    <PageFrame title="关于" background={AppColor.frame} scroll={false}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
        <div
          className="about-content"
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <img
            src={asset('assets/images/wd_gy.png')}
            alt=""
            style={{
              width: u(LOGO_WIDTH),
              height: u(LOGO_HEIGHT),
              objectFit: 'cover',
              marginTop: u(48),
            }}
          />
          <p className="about-name" style={{ ...text, marginTop: u(16) }}>
            {app.name}
          </p>
          <p className="about-version" style={text}>
            {app.version}
          </p>
          <div className="about-card" style={{ width: u(387), marginTop: u(40) }}>
            {ROWS.map((item) => (
              <MenuCell key={item.id} item={item} height={MENU_ROW_HEIGHT} onTap={openAgreement} />
            ))}
          </div>
        </div>
        <ServiceFooter
          className="about-footer"
          lines={[settings.aboutCopyright, settings.aboutHolder, settings.aboutLicence]}
        />
      </div>
    </PageFrame>
  );
}
