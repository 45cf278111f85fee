// axe-core over every screen the browser build reaches, in the default look and in high contrast.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { codePng } from '@test/support/code_images';
import { RESULTS_DIR } from './support/constants';
import { checkTypedCode, setOnline } from './support/app_flows';
import { e2eTest, eventually, setUpE2e, type E2eContext } from './support/harness';

setUpE2e();

// Evaluated through the browser's devtools channel: the page's own policy refuses inline scripts.
const AXE_SOURCE = `${readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')};undefined`;

const CODES = {
  authentic: '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=',
  counterfeit: '0103001234000122215PRF9hT3e\u001d93Kk2P',
  noVerdict: '0104605550002021215NVD8sQ1z\u001d93Mm6N',
  unknown: 'NOT-IN-THE-CATALOGUE-0001',
  queued: '00000046004399JgXJ5.TAAAA7Ys',
} as const;

/**
 * Rules measured but not required in a look. The default look keeps the colours the design fixes,
 * so its contrast is only recorded (docs/accessibility.md lists what it finds). The high-contrast
 * look must pass every rule once its colours are in: its colour contrast is required by emptying
 * its list here.
 */
const MEASURED_ONLY: Record<Look, readonly string[]> = {
  default: ['color-contrast'],
  highContrast: [],
};

type Look = 'default' | 'highContrast';

interface Finding {
  rule: string;
  impact: string | null;
  /** Each element: its selector, the start of its markup and, for contrast, the colours and ratio. */
  targets: string[];
}

/** Each screen's findings, by the screen's name. */
type Findings = Record<string, Finding[]>;

interface Audit {
  /** What the look must not have. */
  violations: Findings;
  /** What it has of the rules only measured. */
  measured: Findings;
}

/**
 * Resolves once the page has drawn ten frames in a row without a change to its tree or its styles
 * and with no finite animation running, so that axe sees a screen at rest (fades move styles every
 * frame; a sheet slides in by a style sheet's animation, and is a dialog only once it is in).
 * Plain script text, as the page runs it: the test's compiled helpers do not exist there.
 */
const SETTLED = `new Promise((resolve) => {
  let quiet = 0;
  const observer = new MutationObserver(() => (quiet = 0));
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const moving = () =>
    document.getAnimations().some((animation) => animation.playState === 'running' &&
      animation.effect && animation.effect.getTiming().iterations !== Infinity);
  const frame = () => {
    if (moving()) quiet = 0;
    if (++quiet >= 10) {
      observer.disconnect();
      resolve();
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** axe over the whole page, every rule; each violation with its rule and the elements. */
const RUN_AXE = `axe
  .run(document, { resultTypes: ['violations'] })
  .then((result) => result.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => {
      const contrast = node.any.map((check) => check.data).find((data) => data && data.contrastRatio);
      const colours = contrast
        ? ' [' + contrast.fgColor + ' on ' + contrast.bgColor + ', ' + contrast.contrastRatio + ':1, needs ' +
          contrast.expectedContrastRatio + ']'
        : '';
      return node.target.join(' ') + colours + ' ' + node.html.slice(0, 160);
    }),
  })))`;

/** Runs axe on what the page shows now and keeps its findings under `screen`. */
async function audit(page: Page, look: Look, found: Audit, screen: string): Promise<void> {
  await page.evaluate(SETTLED);
  if (!(await page.evaluate("'axe' in window"))) await page.evaluate(AXE_SOURCE);
  const all = await page.evaluate<Finding[]>(RUN_AXE);
  const violations = all.filter((finding) => !MEASURED_ONLY[look].includes(finding.rule));
  const measured = all.filter((finding) => MEASURED_ONLY[look].includes(finding.rule));
  if (violations.length > 0) found.violations[screen] = violations;
  if (measured.length > 0) found.measured[screen] = measured;
  keep(found, look);
}

const shows = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'visible' });

/** The back arrow of the page on top (the pages beneath stay in the document, hidden). */
const back = (page: Page, screenTestId: string) =>
  page.getByTestId(screenTestId).getByTestId('appBarBackButton').click();

/** The test id of the element that has the keyboard's focus. */
const focused = (page: Page) =>
  page.evaluate<string | null>("document.activeElement?.getAttribute('data-testid') ?? null");

/** How a photo is named to a screen reader, in the languages the walks use. */
const PHOTO_NAME: Record<string, (n: number, m: number) => string> = {
  en: (n, m) => `Photo ${n} of ${m}`,
  fr: (n, m) => `Photo ${n} sur ${m}`,
};

/** Walks every screen of the browser build, auditing each one. */
async function walk(context: E2eContext, look: Look, language: string): Promise<Audit> {
  const { page, appUrl, sandbox } = context;
  const found: Audit = { violations: {}, measured: {} };
  const check = (screen: string) => audit(page, look, found, screen);

  // The first run.
  await page.goto(appUrl);
  await shows(page, 'chooseLanguageScreen');
  await page.getByTestId(`languageListTile-${language}`).click();
  // The languages are radio buttons in one group, the chosen one checked.
  await page.getByRole('radiogroup').getByRole('radio', { checked: true }).waitFor();
  expect(await page.getByRole('radio', { checked: true }).count()).toBe(1);
  await check('first-run language choice');
  await page.getByTestId('chooseLanguageNextButton').click();
  await shows(page, 'introStartButtonKey');
  await check('introduction');
  await page.getByTestId('introStartButtonKey').click();
  await shows(page, 'historyScreen');
  await shows(page, 'emptyList-scans');
  await check('history, empty');

  // The scanner: the browser has no camera here, which is one of its problem states.
  await page.getByTestId('mainScanQRTabKey').click();
  await shows(page, 'scanScreen');
  await page.locator('[data-testid^="cameraProblem-"]').first().waitFor({ state: 'visible' });
  await check('scanner, camera problem');
  await page.getByTestId('scanTypeButton-write').click();
  await shows(page, 'enterCodeField');
  // Switching to typing puts the keyboard's focus in the field.
  await eventually(async () => (await focused(page)) === 'enterCodeField');
  await check('scanner, manual entry');

  // A check on its way: the progress bar over the scanner.
  sandbox.control.addFault({ kind: 'latency', path: '/v1/validation/codes', ms: 3_000 });
  await checkTypedCode(page, CODES.authentic);
  await shows(page, 'scannerLoading');
  await page.getByRole('progressbar', { name: /\S/ }).waitFor();
  await check('scanner, checking');
  sandbox.control.clearFaults();
  await shows(page, 'scanResultScreen');
  await back(page, 'scanResultScreen');

  // Result screens of each kind of verdict.
  for (const [kind, code] of [
    ['authentic', CODES.authentic],
    ['counterfeit', CODES.counterfeit],
    ['no verdict', CODES.noVerdict],
  ] as const) {
    await checkTypedCode(page, code);
    await shows(page, 'scanResultScreen');
    await shows(page, 'verdictBanner');
    await check(`result, ${kind}`);
    await back(page, 'scanResultScreen');
  }
  await checkTypedCode(page, CODES.unknown);
  await shows(page, 'incorrectCodeBanner');
  await check('scanner, code not found');
  sandbox.control.addFault({ kind: 'status', path: '/v1/validation/codes', status: 503, times: 1 });
  await checkTypedCode(page, CODES.queued);
  await shows(page, 'serverErrorBanner');
  await check('scanner, server error');

  // The history with rows and a check's detail.
  await page.getByTestId('mainHistoryTabKey').click();
  await shows(page, 'historyListItem0');
  await check('history, with rows');
  await page.getByTestId('historyListItem0').click();
  await shows(page, 'validationInfoScreen');
  await shows(page, 'verdictBanner');
  await check('check detail');
  await back(page, 'validationInfoScreen');

  // Complaints: the empty list, the form with its subject sheet, a filed one, its detail and photos.
  await page.getByTestId('mainAppealsTabKey').click();
  await shows(page, 'appealsListScreen');
  await shows(page, 'emptyList-appeals');
  await check('complaints, empty');
  await page.getByTestId('appBarAction').click();
  await shows(page, 'createAppealScreen');
  await check('complaint form');
  // The subject's field is one stop for the keyboard, and Enter opens its choice.
  await page.getByTestId('createAppealThemeField').focus();
  await page.keyboard.press('Enter');
  await shows(page, 'appealThemeSheet');
  await page.getByRole('dialog', { name: /\S/ }).waitFor();
  await check('complaint subject sheet');
  await page.getByTestId('appealThemeItem-questionableProduct').click();
  await page.getByTestId('appealThemeSheet').waitFor({ state: 'hidden' });
  await page.getByTestId('createAppealNameField').fill('Anna');
  await page.getByTestId('createAppealSurnameField').fill('Petrova');
  for (const [index, text] of ['first photo', 'second photo'].entries()) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('createAppealAddPhotoButton').click();
    await (
      await chooser
    ).setFiles({ name: `${index}.png`, mimeType: 'image/png', buffer: await codePng('qrcode', text, 3) });
    await shows(page, `createAppealPhoto-${index}`);
  }
  await check('complaint form, filled');
  await page.getByTestId('createAppealCreateButton').click();
  await shows(page, 'appealListItem0');
  await check('complaints, with rows');
  await page.getByTestId('appealListItem0').click();
  await shows(page, 'appealPhotoThumbnail1');
  // Photos are named by their place among the complaint's photos.
  await page.getByRole('button', { name: PHOTO_NAME[language]!(2, 2), exact: true }).waitFor();
  await check('complaint detail');
  await page.getByTestId('appealPhotoThumbnail1').click();
  await shows(page, 'appealPhotoScreen');
  // Its dots are tabs, the photo on display (the first) selected.
  await page
    .getByTestId('appealPhotoScreen')
    .getByRole('tab', { name: PHOTO_NAME[language]!(1, 2), exact: true, selected: true })
    .waitFor();
  await check('photo viewer');
  await back(page, 'appealPhotoScreen');
  await shows(page, 'appealInfoScreen');
  await back(page, 'appealInfoScreen');

  // The FAQ with an entry unfolded.
  await page.getByTestId('mainFaqTabKey').click();
  await shows(page, 'faqListItem0');
  await page.getByTestId('faqListItem1').click();
  await shows(page, 'faqListItem1-answer');
  expect(await page.getByTestId('faqListItem1-question').getAttribute('aria-expanded')).toBe('true');
  await check('FAQ');

  // The profile, its two pages, the language sheet and an agreement.
  await page.getByTestId('mainProfileTabKey').click();
  await shows(page, 'profileNameField');
  await check('profile, settings');
  await page.getByTestId('profileLanguageFieldTap').click();
  await shows(page, 'chooseLanguageWidget');
  await check('language sheet');
  await page.getByTestId('chooseLanguageCancelButton').click();
  await page.getByTestId('chooseLanguageWidget').waitFor({ state: 'hidden' });
  await page.getByTestId('tabViewItem1').click();
  await shows(page, 'profileAboutPage');
  await check('profile, about');
  await page.getByTestId('profileTermsOfUseButton').click();
  await shows(page, 'agreementDocument');
  await check('agreement');
  await back(page, 'agreementScreen');

  // Offline: a queued code, what waits to be sent with its removal dialog, the history.
  await setOnline(context, false);
  await checkTypedCode(page, CODES.queued);
  await shows(page, 'snackBar-success');
  await check('scanner, queued offline');
  await page.getByTestId('snackBar-success-action').click();
  await shows(page, 'outboxScreen');
  await shows(page, 'outboxCheck0');
  await check('waiting to be sent, offline');
  await page.getByTestId('outboxCheck0-remove').click();
  await shows(page, 'outboxRemoveConfirmation');
  await check('removal dialog');
  await page.getByTestId('outboxRemoveCancelButton').click();
  await back(page, 'outboxScreen');
  await page.getByTestId('mainHistoryTabKey').click();
  await shows(page, 'outboxLine');
  await check('history, offline');
  await setOnline(context, true);

  // The phone sign-in's two screens, through their link.
  sandbox.control.updateSettings({ smsCode: '135790' });
  await page.goto(`${appUrl}phone`);
  await shows(page, 'phoneScreen');
  await check('phone number');
  await page.getByTestId('phonePhoneTextFieldKey').fill('9123456789');
  await page.getByTestId('phoneSendCodeButtonKey').click();
  await shows(page, 'smsCodeScreen');
  await check('SMS code');

  // The update screen, suggested by the server's configuration.
  sandbox.control.setConfiguration({ softUpdateVersionAndroid: '1.0.0' });
  await page.goto(appUrl);
  await shows(page, 'softForceUpdateScreen');
  await check('update screen');
  return found;
}

/** What a look's walk found so far, kept beside the other test results. */
function keep(found: Audit, look: Look): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(join(RESULTS_DIR, `accessibility-${look}.json`), JSON.stringify(found, null, 2));
}

describe('every screen for a screen reader', () => {
  e2eTest(
    'in the default look, axe finds nothing but the contrast of the fixed colours',
    async (context) => {
      const { violations } = await walk(context, 'default', 'en');
      expect(violations).toEqual({});
    },
    240_000,
  );

  e2eTest(
    'in high contrast, axe finds nothing',
    async (context) => {
      await context.page.emulateMedia({ contrast: 'more' });
      const { violations } = await walk(context, 'highContrast', 'fr');
      expect(violations).toEqual({});
    },
    240_000,
  );
});
