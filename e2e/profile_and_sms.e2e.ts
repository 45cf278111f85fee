/*
 * Drives the web build in a browser against the sandbox and compares two things: what the page
 * shows and which requests the sandbox recorded. Apart from the SMS test, which walks the phone
 * and code pages itself, the tests begin with `signIn`, and those about the profile go on through
 * `openProfile`. Anything that has to be in place when the app loads, such as the link recorder,
 * the screen size or the page clock, is set before that first step. The layout test turns texts
 * into boxes with `layoutOf` and hands those that are on the screen together to `overlapping`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { deviceIdentifier, signIn } from './support/app_flows';
import { e2eTest, eventually, setUpE2e } from './support/harness';
import { RESULTS_DIR } from './support/constants';

setUpE2e();

/**
 * The expected title is read from the sandbox's own documents, so a reworded agreement needs no
 * change here.
 */
const AGREEMENTS = join(__dirname, '..', 'sandbox', 'data', 'agreements');
/**
 * Given to the sandbox before a code is requested. It must differ from the 000000 typed as the
 * wrong code.
 */
const SMS_CODE = '135790';

/** Links the page hands to the browser: `window.open` is replaced by a recorder before the app loads. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs at each page load ahead of the page's own scripts, so this has to be
  // called before the app is opened. The function is sent to the browser as text and can use
  // nothing from the test around it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // Null is also what a browser returns when it opens no window, and no second page appears
    // during the test.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // The reader looks at the current document each time it is called. A reload starts a new, empty
  // list.
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/**
 * Needs the tab bar, so the user must be signed in. It returns once the name field is visible,
 * which doesn't mean that stored values have been filled in.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('mainProfileTabKey').click();
  await page.getByTestId('profileNameField').waitFor({ state: 'visible' });
}

/**
 * Encodes as UTF-8 first, so that accented letters survive: the "è" of "Piège" becomes two bytes
 * before the base64 step.
 */
function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

describe('the profile, the agreements and the FAQ', () => {
  e2eTest(
    'keeps saved names across a reload without asking the server, and sends the update with the device header',
    async ({ page, appUrl, sandbox }) => {
      await signIn(page, appUrl);
      await openProfile(page);
      await page.getByTestId('profileNameField').fill('Anna');
      await page.getByTestId('profileSurnameField').fill('Petrova');
      await page.getByTestId('profilePhoneField').fill('+7 912 345-67-89');
      await page.getByTestId('appBarAction').click();

      // Saving goes on after the tap. Without this wait the request list could be read, or cleared
      // further down, before the update is in it.
      await eventually(() => sandbox.control.requests({ method: 'PUT' }).some((r) => r.status === 200));
      const device = await deviceIdentifier(page);
      // Rules out an empty identifier, which would make the header comparison below pass for an
      // equally empty header.
      expect(device).toMatch(/\S/);
      const updates = sandbox.control.requests({ path: '/api/v1/uaa/mobile/profile', method: 'PUT' });
      // Comparing the whole list also fails on a second update or a refused one, not just on a
      // wrong header.
      expect(updates.map((r) => [r.headers['mpl_username_header'], r.status])).toEqual([[device, 200]]);

      // Forgets the update sent above, so that the empty list expected at the end speaks for the
      // reload alone.
      sandbox.control.clearRequests();
      await page.reload();
      await page.getByTestId('mainHistoryTabKey').waitFor({ state: 'visible' });
      await openProfile(page);
      // The field can be visible before its stored value arrives, so the first name is polled. The
      // other two are then read once.
      await eventually(async () => (await page.getByTestId('profileNameField').inputValue()) === 'Anna');
      expect(await page.getByTestId('profileSurnameField').inputValue()).toBe('Petrova');
      expect(await page.getByTestId('profilePhoneField').inputValue()).toBe('+7 912 345-67-89');
      // No method is given, so a read of the profile would fail this as well as an update.
      expect(sandbox.control.requests({ path: '/api/v1/uaa/mobile/profile' })).toEqual([]);
    },
  );

  e2eTest(
    'shows an agreement in the current language, opens its mail link and not a script link',
    async ({ page, appUrl, sandbox }) => {
      const opened = await recordOpenedLinks(page);
      await signIn(page, appUrl, { language: 'fr' });
      await openProfile(page);
      await page.getByTestId('tabViewItem1').click();
      await page.getByTestId('profilePrivacyPolicyButton').click();

      // The first line without its two-character heading mark: "# Piège" would give "Piège".
      const title = readFileSync(join(AGREEMENTS, 'CONFIDENTIALITY.fr.md'), 'utf8').split('\n')[0]!.slice(2);
      await page.getByTestId('agreementDocument').getByText(title, { exact: true }).waitFor();
      expect(sandbox.control.requests({ path: '/api/v1/service/agreement' }).map((r) => r.path)).toEqual([
        '/api/v1/service/agreement?language=fr&type=CONFIDENTIALITY',
      ]);
      await page.getByRole('link', { name: 'privacy@example.org', exact: true }).click();
      await eventually(async () => (await opened()).length === 1);
      expect(await opened()).toEqual(['mailto:privacy@example.org']);

      // A document with a script link: tapping it must open nothing.
      sandbox.control.addFault({
        kind: 'status',
        path: '/v1/service/agreement*',
        status: 200,
        body: base64('# Piège\n\n[Cliquez ici](javascript:window.open("https://example.org/stolen"))\n'),
      });
      await page.getByTestId('appBarBackButton').click();
      // The profile stayed in place under the agreement, on the page it showed.
      await page.getByTestId('profileAboutPage').waitFor({ state: 'visible' });
      // This agreement hasn't been opened in the test yet, so no text shown earlier can stand in
      // for the prepared answer.
      await page.getByTestId('profileTermsOfUseButton').click();
      await page.getByRole('link', { name: 'Cliquez ici', exact: true }).click();
      // The click finds the heading only while the document is still shown, so the script link
      // hasn't led away from it.
      await page.getByText('Piège', { exact: true }).click();
      // Handing the link to `window.open`, or running its script in this page, would have added a
      // second entry to the recorder.
      expect(await opened()).toEqual(['mailto:privacy@example.org']);
    },
  );

  e2eTest('unfolds FAQ entries independently', async ({ page, appUrl }) => {
    await signIn(page, appUrl);
    await page.getByTestId('mainFaqTabKey').click();
    await page.getByTestId('faqListItem0').waitFor({ state: 'visible' });
    const answer = (index: number) => page.getByTestId(`faqListItem${index}-answer`);
    // The pattern ends right after the digit, so an unfolded "faqListItem0-answer" would not be
    // counted as an entry.
    expect(await page.getByTestId(/^faqListItem\d$/).count()).toBe(6);
    // A folded answer is absent from the page, not merely hidden, hence the count.
    expect(await answer(0).count()).toBe(0);

    await page.getByTestId('faqListItem0').click();
    await page.getByTestId('faqListItem2').click();
    await answer(0).waitFor({ state: 'visible' });
    await answer(2).waitFor({ state: 'visible' });
    // The second tap folds entry 0 again. Entry 2 must stay open, and entry 1, never tapped, must
    // have no answer.
    await page.getByTestId('faqListItem0').click();
    await answer(0).waitFor({ state: 'detached' });
    expect(await answer(2).isVisible()).toBe(true);
    expect(await answer(1).count()).toBe(0);
  });
});

/**
 * Where a text sits and whether it is cut: wider than its box, taller by more than the font's own
 * ascent and descent beyond a tight line height (2 px at these sizes), or outside the screen.
 */
async function layoutOf(locator: Locator) {
  // Measured inside the page in one call. Positions are relative to the window, so boxes can be
  // compared only if nothing scrolled between their measurements.
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    // One pixel of width is allowed for rounding: in a box 80 wide, content of 81 fits and 82 is
    // cut. Only the left and right screen edges count, so a text below the bottom edge is not cut.
    return {
      text: element.textContent ?? '',
      left: rect.left,
      right: rect.right,
      top: rect.top,
      bottom: rect.bottom,
      cut:
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 2 ||
        rect.left < 0 ||
        rect.right > window.innerWidth,
    };
  });
}

type Layout = Awaited<ReturnType<typeof layoutOf>>;

/**
 * Returns the texts of each overlapping pair, so a failed expectation names them. Each box is
 * compared with those after it: three boxes give 0-1, 0-2 and 1-2, with no pair twice.
 */
function overlapping(boxes: Layout[]): string[][] {
  const pairs: string[][] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      // Two boxes are apart when one ends before the other begins in either direction. Touching
      // edges count as apart: right 120 beside left 120 passes, while left 119 on the same row
      // overlaps.
      const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      if (!apart) pairs.push([a.text, b.text]);
    }),
  );
  return pairs;
}

describe('French on a 360 px wide screen', () => {
  e2eTest(
    'fits the tab bar and the profile rows without cut or overlapping texts',
    async ({ page, appUrl }) => {
      // Set before the app loads, so that it is laid out at this width from the start.
      await page.setViewportSize({ width: 360, height: 780 });
      await signIn(page, appUrl, { language: 'fr' });
      const tabs: [string, string][] = [
        ['mainHistoryTabKey', 'Historique'],
        ['mainAppealsTabKey', 'Réclamations'],
        ['mainScanQRTabKey', 'Vérifier'],
        ['mainFaqTabKey', 'FAQ'],
        ['mainProfileTabKey', 'Profil'],
      ];
      const tabLabels = await Promise.all(
        tabs.map(([key, label]) => layoutOf(page.getByTestId(key).getByText(label, { exact: true }))),
      );
      expect(tabLabels.filter((label) => label.cut)).toEqual([]);
      expect(overlapping(tabLabels)).toEqual([]);

      await openProfile(page);
      const settingsTexts = [
        'Profil',
        'Enregistrer',
        'PARAMÈTRES',
        'À PROPOS DE L’APPLICATION',
        'Prénom',
        'Nom',
        'Numéro de téléphone',
        'Langue de l’application',
        'Écrire au support technique',
      ];
      const screenTexts = page.getByTestId('profileScreen');
      // Exact matching keeps "Nom" from also finding "Prénom". `first()` is needed where a text
      // occurs more than once, because measuring accepts a single element.
      const settings = await Promise.all(
        settingsTexts.map((text) => layoutOf(screenTexts.getByText(text, { exact: true }).first())),
      );
      // Taken before the expectations at the end, so the picture exists even when they fail.
      await page.screenshot({ path: join(RESULTS_DIR, 'profile_fr_360_settings.png') });

      await page.getByTestId('tabViewItem1').click();
      await page.getByTestId('profileTermsOfUseButton').waitFor({ state: 'visible' });
      // The version is filled in later, and measuring its empty label would prove nothing about
      // the fit.
      await eventually(async () => (await page.getByTestId('profileAppVersion').textContent()) !== '');
      const aboutTexts = [
        'Version de l’application',
        'Version du système',
        'Conditions d’utilisation',
        'Politique de confidentialité',
      ];
      const about = await Promise.all(
        [
          ...aboutTexts.map((text) => page.getByTestId('appInfoWidget').getByText(text, { exact: true })),
          page.getByTestId('profileAppVersion'),
          page.getByTestId('profileSystemVersion'),
        ].map(layoutOf),
      );
      const buttons = await Promise.all(
        ['profileTermsOfUseButton', 'profilePrivacyPolicyButton'].map((id) => layoutOf(page.getByTestId(id))),
      );
      await page.screenshot({ path: join(RESULTS_DIR, 'profile_fr_360_about.png') });

      expect([...settings, ...about, ...buttons].filter((text) => text.cut)).toEqual([]);
      // The two pages are checked separately: they take turns in the same area, so their boxes
      // could coincide without ever being seen together.
      expect(overlapping(settings)).toEqual([]);
      expect(overlapping([...about, ...buttons])).toEqual([]);
    },
  );
});

describe('the SMS sign-in', () => {
  e2eTest(
    'requests a code, offers "Send again" after 60 s of the page clock, refuses a wrong code and signs in for good with the right one',
    async ({ page, appUrl, sandbox }) => {
      sandbox.control.updateSettings({ smsCode: SMS_CODE });
      // Installed before the page opens, so the app's timers use this clock. It runs at normal
      // speed until it is paused.
      await page.clock.install();
      await page.goto(`${appUrl}phone`);
      await page.getByTestId('phoneScreen').waitFor({ state: 'visible' });

      await page.getByTestId('phonePhoneTextFieldKey').fill('9123456789');
      expect(await page.getByTestId('phonePhoneTextFieldKey').inputValue()).toBe('912 345-67-89');
      await page.getByTestId('phoneSendCodeButtonKey').click();
      await page.getByTestId('smsCodeScreen').waitFor({ state: 'visible' });
      // The number is kept on one line: no-break spaces and hyphens.
      await page.getByText('+7912\u00a0345\u201167\u201189', { exact: false }).waitFor();
      expect(sandbox.control.requests({ path: '/api/v1/uaa/mobile/request-sms-code' })).toHaveLength(1);

      // From here on the countdown moves only when the test moves the clock.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
      const countdown = page.getByTestId('smsCodeResendIn');
      // A second may have passed before the pause, so the number is read, not assumed. If the text
      // doesn't match, this is NaN and the next line fails.
      const seconds = Number(/(\d+) sec/.exec((await countdown.textContent()) ?? '')?.[1]);
      expect(seconds).toBeGreaterThanOrEqual(59);
      // Stops one second short of the end: with 59 read, 58,000 ms pass and "1 sec" is left. The
      // last second is run separately to show that the button comes no sooner.
      await page.clock.runFor((seconds - 1) * 1_000);
      await page.getByText('Send again, in 1 sec', { exact: true }).waitFor();
      expect(await page.getByTestId('smsCodeSendSmsAgainButtonKey').count()).toBe(0);
      await page.clock.runFor(1_000);
      await page.getByTestId('smsCodeSendSmsAgainButtonKey').waitFor({ state: 'visible' });
      // Lets the page's time run by itself again for the steps that follow.
      await page.clock.resume();

      await page.getByTestId('smsCodeSendSmsAgainButtonKey').click();
      await page.getByText('Send again, in 60 sec', { exact: true }).waitFor();
      // Two in total: the first request and the one sent again.
      expect(sandbox.control.requests({ path: '/api/v1/uaa/mobile/request-sms-code' })).toHaveLength(2);

      await page.getByTestId('smsCodeSmsTextFieldKey').fill('000000');
      await page.getByTestId('smsCodeSubmitButtonKey').click();
      await page.getByTestId('snackBar-error').getByText('Error sending request').waitFor();
      expect(await page.getByTestId('smsCodeScreen').isVisible()).toBe(true);

      // `fill` replaces the refused code, so the right one isn't appended to it.
      await page.getByTestId('smsCodeSmsTextFieldKey').fill(SMS_CODE);
      await page.getByTestId('smsCodeSubmitButtonKey').click();
      await page.getByTestId('mainHistoryTabKey').waitFor({ state: 'visible' });
      // The sign-in pages left the stack: nothing to go back to.
      expect(await page.getByTestId('smsCodeScreen').count()).toBe(0);
      expect(await page.getByTestId('phoneScreen').count()).toBe(0);
      expect(await page.getByTestId('splashScreen').count()).toBe(0);
      // The main screen's requests carry the new tokens.
      await eventually(() =>
        sandbox.control
          .requests({ path: '/api/v1/validation/full-history' })
          .some((r) => r.status === 200 && r.headers['authorization'] === 'Bearer [redacted]'),
      );
    },
    90_000,
  );
});
