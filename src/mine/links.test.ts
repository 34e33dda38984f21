/*
 * Tests which addresses may leave the app and what happens to the rest. The table drives
 * checkAddress alone, by scheme and use. The later tests put a fake launcher in place of the real
 * one and go through launchAddress and openExternalUrl, which share that check but report a
 * refusal differently: one answers false, the other rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlLauncher } from '../plugins/urlLauncher';
import { FakeUrlLauncher } from '../plugins/urlLauncher/fake';
import { checkAddress, launchAddress, openExternalUrl } from './links';

describe('checkAddress', () => {
  it.each([
    ['https://lantu.example.com/h5/termsOfService.html', 'web', true],
    ['http://127.0.0.1:8787/h5/privacyPolicy.html', 'web', true],
    ['HTTPS://LANTU.EXAMPLE.COM/x', 'web', true],
    ['market://details?id=com.lantu.accelerator', 'web', false],
    ['market://details?id=com.lantu.accelerator', 'market', true],
    ['https://appgallery.example.com/app/C100', 'market', true],
    ['appmarket://details?id=com.lantu.accelerator', 'market', true],
    ['itms-apps://apps.apple.com/app/id1234567890', 'market', true],
    ['ITMS-APPSS://apps.apple.com/app/id1234567890', 'market', true],
    ['itms-apps://apps.apple.com/app/id1234567890', 'web', false],
    ['data:text/html,market', 'market', false],
    ['file:///sdcard/market.apk', 'market', false],
    ['javascript:alert(1)', 'web', false],
    ['JaVaScRiPt:alert(1)', 'market', false],
    ['  javascript:alert(1)', 'web', false],
    ['file:///data/data/com.lantu.accelerator/shared_prefs/x.xml', 'web', false],
    ['intent://scan/#Intent;scheme=zxing;end', 'web', false],
    ['intent://details?id=x#Intent;scheme=market;end', 'market', false],
    ['data:text/html,<script>alert(1)</script>', 'web', false],
    ['weixin://dl/business', 'web', false],
    ['http://', 'web', false],
    ['/h5/termsOfService.html', 'web', false],
    ['', 'web', false],
    [null, 'web', false],
  ] as const)('%s for %s: %s', (address, use, allowed) => {
    // Only the verdict is compared, so the wording of a reason can change freely.
    expect(checkAddress(address, use).ok).toBe(allowed);
  });
});

function launcherThat(canOpen: boolean): FakeUrlLauncher {
  const launcher = new FakeUrlLauncher();
  launcher.canOpen = canOpen;
  return launcher;
}

describe('opening addresses', () => {
  // Starts as a no-op so that afterEach can call it even when a test fails before replacing the
  // launcher.
  let undo: () => void = () => undefined;
  afterEach(() => undo());

  it('never hands a refused address to the launcher', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This launcher would open everything, so an empty opened list can only come from the address
    // check.
    const launcher = launcherThat(true);
    undo = UrlLauncher.replace(launcher);
    expect(await launchAddress('javascript:alert(1)', 'web')).toBe(false);
    await expect(openExternalUrl('file:///etc/passwd')).rejects.toThrow(
      'Could not launch file:///etc/passwd',
    );
    expect(launcher.opened).toEqual([]);
  });

  it('opens an allowed address, and fails when no app can open it', async () => {
    const launcher = launcherThat(true);
    undo = UrlLauncher.replace(launcher);
    await openExternalUrl('https://lantu.example.com/h5/privacyPolicy.html');
    expect(launcher.opened).toEqual(['https://lantu.example.com/h5/privacyPolicy.html']);
    // Undone before the next replacement, since the variable holds a single undo for afterEach to
    // run.
    undo();
    undo = UrlLauncher.replace(launcherThat(false));
    // The address itself passes the check here; the rejection comes from canOpenUrl answering
    // false.
    await expect(openExternalUrl('https://lantu.example.com/x')).rejects.toThrow(
      'Could not launch https://lantu.example.com/x',
    );
  });
});
