// Every screen of a check and of a complaint on a 360 px wide phone, in the four languages: titles
// whole, values wrapped in full, group separators drawn, nothing covered. Chromium against the web
// build and the sandbox.
import type { Locator, Page } from 'playwright-core';

import { codePng } from '@test/support/code_images';
import { messages as en } from '@/l10n/intl/messages_en';
import { messages as fr } from '@/l10n/intl/messages_fr';
import { messages as ru } from '@/l10n/intl/messages_ru';
import { messages as tg } from '@/l10n/intl/messages_tg';
import { deviceIdentifier, openCodeEntry, sandboxToken, signIn } from './support/app_flows';
import { e2eTest, eventually, setUpE2e } from './support/harness';

setUpE2e();

const CODES = {
  /** Counterfeit, with a long reason. */
  perfume: '0103001234000122215PRF9hT3e\u001d93Kk2P',
  /** Long, with two group separators. */
  milk: '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=',
  /** Not confirmed and without product data: its history row is titled by the code. */
  unnamed: '0104604440003162215BLK2vN6r\u001d93Jj1Q',
};

const TABLES = { en, fr, ru, tg } as const;
type Language = keyof typeof TABLES;
const text = (language: Language, key: keyof typeof en): string =>
  ((TABLES[language] as Partial<typeof en>)[key] as string | undefined) ?? (en[key] as string);

const LONG_COMMENT = Array(3)
  .fill('The label on the bottle names another product, producer and bottling date than the marking code.')
  .join(' ');

/**
 * The texts under `root` that do not show whole: a box whose own text (or a field's value) takes
 * more room than the box has, whether cut with an ellipsis, clipped or hidden by an input's height.
 * Words kept out of sight for screen readers (a 1 px box) are not drawn and not counted. Each is
 * given with its content's size and its box's.
 */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const cut: string[] = [];
    for (const node of [element, ...Array.from(element.querySelectorAll('*'))]) {
      const box = node as HTMLElement;
      const field = box instanceof HTMLTextAreaElement || box instanceof HTMLInputElement;
      const ownText = Array.from(box.childNodes).some(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      );
      if (!field && !ownText) continue;
      const rect = box.getBoundingClientRect();
      if (rect.width <= 1 && rect.height <= 1) continue;
      // Below a few pixels in height it is the glyphs' own overhang past a tight line height.
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 4) {
        cut.push(
          `${field ? (box as HTMLTextAreaElement).value : box.innerText} ${box.scrollWidth}x${box.scrollHeight} in ${box.clientWidth}x${box.clientHeight}`,
        );
      }
    }
    return cut;
  });
}

/** The one-line texts under `root` that clip their glyphs at all (the tails of g and p). */
function clippedLines(root: Locator): Promise<string[]> {
  return root.evaluate((element) =>
    Array.from(element.querySelectorAll('*'))
      .map((node) => node as HTMLElement)
      .filter((box) => getComputedStyle(box).whiteSpace === 'nowrap' && box.scrollHeight > box.clientHeight)
      .map((box) => `${box.innerText} ${box.scrollHeight} in ${box.clientHeight}`),
  );
}

/** The app bar title of `screen` shows whole and is `title`. */
async function titleShowsWhole(screen: Locator, title: string): Promise<void> {
  const shown = screen.getByTestId('appBarTitle');
  expect(await shown.innerText()).toBe(title);
  expect(await cutTexts(shown)).toEqual([]);
}

async function checkToResult(page: Page, code: string): Promise<Locator> {
  await page.getByTestId('enterCodeField').fill(code);
  await page.getByTestId('checkButton').click();
  const result = page.getByTestId('scanResultScreen');
  await result.getByTestId('field-code').waitFor({ state: 'visible' });
  return result;
}

async function closeResult(result: Locator): Promise<void> {
  await result.getByTestId('appBarBackButton').click();
  await result.waitFor({ state: 'detached' });
}

/** A complaint of the browser's user with a long comment, filed through the sandbox's API. */
async function fileComplaint(baseUrl: string, imei: string): Promise<void> {
  const accessToken = await sandboxToken(baseUrl, imei);
  const form = new FormData();
  const fields: Record<string, string> = {
    theme: 'productNotMatchingMarking',
    description: LONG_COMMENT,
    fio: 'Ann Lee',
    phone: '',
    email: '',
    storeName: 'Corner shop of the covered market at the northern gate of the old town',
    storeAddress: 'Main st. 1',
    productName: 'Eau de parfum Nuit Blanche, 50 ml',
    markingCode: '',
    codeOwnerId: '',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('files', new Blob([new Uint8Array(await codePng('qrcode', 'photo', 3))]), 'photo_png');
  const answer = await fetch(`${baseUrl}/v1/service/appeals/create`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}` },
    body: form,
  });
  if (answer.status !== 200) throw new Error(`complaint: ${answer.status} ${await answer.text()}`);
}

const below = async (upper: Locator, lower: Locator): Promise<boolean> => {
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
  return a !== null && b !== null && a.y + a.height <= b.y + 0.5;
};

describe('a 360 px wide screen', () => {
  for (const language of Object.keys(TABLES) as Language[]) {
    e2eTest(
      `shows every title whole, every value in full and the separators of a code, in ${language}`,
      async ({ page, appUrl, sandbox }) => {
        await page.setViewportSize({ width: 360, height: 740 });
        await signIn(page, appUrl, { language });
        const viewport = page.viewportSize()!;

        // The result of a counterfeit code: its long reason wraps.
        await openCodeEntry(page);
        let result = await checkToResult(page, CODES.perfume);
        await titleShowsWhole(result, text(language, 'check_result'));
        expect(await cutTexts(result)).toEqual([]);
        await closeResult(result);

        // A long code wraps, each group separator drawn as a mark: a server that answers with the
        // whole code as it was sent.
        await page.route('**/api/v1/validation/codes', async (route) => {
          const response = await route.fetch();
          const answer = (await response.json()) as { info: { identityCode: string } };
          answer.info.identityCode = CODES.milk;
          await route.fulfill({ response, json: answer });
        });
        result = await checkToResult(page, CODES.milk);
        const code = result.getByTestId('field-code');
        expect(await code.innerText()).toBe(CODES.milk.replace(/\u001d/g, '<GS>'));
        expect(await code.getByTestId('codeControlMark').count()).toBe(2);
        expect(await cutTexts(result)).toEqual([]);
        await closeResult(result);
        await page.unroute('**/api/v1/validation/codes');

        // A code without product data titles its history row, its separators drawn.
        await page.getByTestId('enterCodeField').fill(CODES.unnamed);
        await page.getByTestId('checkButton').click();
        await page.getByTestId('mainHistoryTabKey').click();
        const history = page.getByTestId('historyScreen');
        const unnamed = history.getByText(CODES.unnamed.replace(/\u001d/g, '<GS>'));
        await unnamed.waitFor({ state: 'visible' });
        expect(await unnamed.getByTestId('codeControlMark').count()).toBe(1);
        await titleShowsWhole(history, text(language, 'checks'));
        expect(await clippedLines(history.getByTestId('pagedList'))).toEqual([]);

        // The detail of the counterfeit check.
        await history.getByText('Eau de parfum Nuit Blanche, 50 ml').click();
        const detail = page.getByTestId('validationInfoScreen');
        await detail.getByTestId('field-status_reason').waitFor({ state: 'visible' });
        await titleShowsWhole(detail, text(language, 'check_result'));
        expect(await cutTexts(detail)).toEqual([]);
        await detail.getByTestId('appBarBackButton').click();
        await detail.waitFor({ state: 'detached' });

        // A snack bar keeps above the tab bar.
        await page.getByTestId('mainProfileTabKey').click();
        await page.getByTestId('appBarAction').click();
        const snackBar = page.getByTestId('snackBar-error');
        await snackBar.waitFor({ state: 'visible' });
        expect(await below(snackBar, page.getByTestId('mainTabBar'))).toBe(true);

        // A complaint: its subject in the list, its detail with every value in full.
        await fileComplaint(sandbox.baseUrl, await deviceIdentifier(page));
        await page.getByTestId('mainAppealsTabKey').click();
        const list = page.getByTestId('appealsListScreen');
        const row = list.getByTestId('appealListItem0');
        await row.waitFor({ state: 'visible' });
        expect(await row.innerText()).toContain(text(language, 'product_not_matching_marking'));
        expect(await cutTexts(list)).toEqual([]);
        expect(await clippedLines(row)).toEqual([]);
        await row.click();
        const complaint = page.getByTestId('appealInfoScreen');
        await complaint.getByTestId('appealCommentField').waitFor({ state: 'visible' });
        expect(await complaint.getByTestId('appealCommentField').innerText()).toBe(LONG_COMMENT);
        await titleShowsWhole(complaint, text(language, 'appeal'));
        expect(await cutTexts(complaint)).toEqual([]);
        await complaint.getByTestId('appBarBackButton').click();
        await complaint.waitFor({ state: 'detached' });

        // The form: "Add photo" in full sight above "Create" from the start.
        await list.getByTestId('appBarAction').click();
        const form = page.getByTestId('createAppealScreen');
        await form.waitFor({ state: 'visible' });
        await titleShowsWhole(form, text(language, 'appeal_status_new'));
        const addPhoto = form.getByTestId('createAppealAddPhotoButton');
        const create = form.getByTestId('createAppealCreateButton');
        expect(await below(addPhoto, create)).toBe(true);
        const shown = (await create.boundingBox())!;
        expect(shown.y + shown.height).toBeLessThanOrEqual(viewport.height);

        // The two longest subjects show whole in the form's field.
        for (const [theme, key] of [
          ['productExpired', 'product_expired'],
          ['productNotMatchingMarking', 'product_not_matching_marking'],
        ] as const) {
          await form.getByTestId('createAppealThemeFieldTap').click();
          await page.getByTestId(`appealThemeItem-${theme}`).click();
          const subject = form.getByTestId('createAppealThemeField');
          // In the browser the choice field is itself the control: a field whose value is the choice.
          const shownSubject = () =>
            subject.evaluate((element) =>
              element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement
                ? element.value
                : (element as HTMLElement).innerText,
            );
          await eventually(async () => (await shownSubject()) === text(language, key));
          expect(await cutTexts(subject)).toEqual([]);
        }
      },
      150_000,
    );
  }

  e2eTest('keeps the phone number of the SMS sentence on one line, in French', async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(appUrl);
    await page.getByTestId('chooseLanguageScreen').waitFor({ state: 'visible' });
    await page.evaluate(() => window.localStorage.setItem('language', 'fr'));
    await page.goto(`${appUrl}phone`);
    await page.getByTestId('phoneScreen').waitFor({ state: 'visible' });
    await page.getByTestId('phonePhoneTextFieldKey').fill('9123456789');
    await page.getByTestId('phoneSendCodeButtonKey').click();
    const sentence = page.getByTestId('smsCodeSentTo');
    await sentence.waitFor({ state: 'visible' });
    /** The number of lines the sentence and its phone number take. */
    const lines = () =>
      sentence.evaluate((element) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        const tops = (node: Text, from: number, to: number) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, to);
          return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
        };
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const value = node.textContent ?? '';
          const at = value.indexOf('+7912');
          if (at >= 0)
            return {
              sentence: tops(node as Text, 0, value.length),
              number: tops(node as Text, at, value.length),
            };
        }
        return null;
      });
    // Wherever the line ends (at 360 px it ends before the number; narrower, or with larger text,
    // it would fall inside), the number stays whole.
    const seen: string[] = [];
    for (let width = 240; width <= 480; width += 2) {
      await page.setViewportSize({ width, height: 740 });
      const shown = await lines();
      expect(shown?.sentence).toBeGreaterThan(1);
      if (shown?.number !== 1) seen.push(`${width} px: the number on ${shown?.number} lines`);
    }
    expect(seen).toEqual([]);
  });
});
