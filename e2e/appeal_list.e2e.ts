// The complaint list, a complaint's detail and the photo viewer, in Chromium against the web build
// and the sandbox.
import type { Page } from 'playwright-core';

import { codePng } from '@test/support/code_images';
import { deviceIdentifier, signIn, until } from './support/app_flows';
import { e2eTest, setUpE2e } from './support/harness';

setUpE2e();

const HISTORY = '/api/v1/service/appeals/history';
const RESPONSE = 'The store was inspected and the seller was fined.';

/** Files complaints as the browser's own user, through the sandbox's API. */
async function fileComplaints(
  baseUrl: string,
  imei: string,
  photosOf: (n: number) => Buffer[],
  count: number,
) {
  const signIn = await fetch(`${baseUrl}/v1/uaa/mobile/login-by-imei`, {
    method: 'POST',
    body: new URLSearchParams({ imei }),
  });
  const { accessToken } = (await signIn.json()) as { accessToken: string };
  for (let n = 1; n <= count; n++) {
    const form = new FormData();
    const fields: Record<string, string> = {
      theme: n === 1 ? 'counterfeitProduct' : 'questionableProduct',
      description: `Complaint ${n}`,
      fio: 'Ann Lee',
      phone: '',
      email: '',
      storeName: `Store ${n}`,
      storeAddress: 'Main st. 1',
      productName: 'Tea',
      markingCode: '',
      codeOwnerId: '',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const photo of photosOf(n)) form.append('files', new Blob([new Uint8Array(photo)]), 'photo_png');
    const answer = await fetch(`${baseUrl}/v1/service/appeals/create`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body: form,
    });
    if (answer.status !== 200) throw new Error(`complaint ${n}: ${answer.status} ${await answer.text()}`);
  }
}

/** Two animation frames: whatever the last scroll asked for has been started. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

const scrollListToEnd = (page: Page) =>
  page.getByTestId('appealsList').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });

describe('the complaint list', () => {
  e2eTest(
    'loads 45 complaints page by page and stops; an answered one shows its response and photos',
    async ({ page, appUrl, sandbox, pageErrors }) => {
      sandbox.control.updateSettings({ appealStepSeconds: 0 });
      await signIn(page, appUrl);
      const imei = await deviceIdentifier(page);
      // Three different pictures, so that the viewer's first page shows which photo it is.
      const photos = await Promise.all([1, 2, 3].map((n) => codePng('qrcode', `photo ${n}`, 3)));
      // The oldest complaint, last in the list, has three photos and an answer.
      await fileComplaints(sandbox.baseUrl, imei, (n) => (n === 1 ? photos : [photos[0]!]), 45);
      sandbox.control.advanceAppeals({ id: 1, status: 'ACCEPTED', response: RESPONSE });
      sandbox.control.clearRequests();

      await page.getByTestId('mainAppealsTabKey').click();
      await page.getByTestId('appealListItem0').waitFor();
      await until(
        'the end of the list',
        async () => {
          await scrollListToEnd(page);
          return (await page.getByTestId('pagedListEnd').count()) === 1;
        },
        20_000,
      );
      // Pages 0 to 2 hold the complaints, and page 2 is the last: nothing past it is asked for.
      expect(sandbox.control.requests({ path: HISTORY }).length).toBe(3);
      await page.getByTestId('appealListItem44').scrollIntoViewIfNeeded();
      expect(await page.getByTestId('appealListItem45').count()).toBe(0);
      // More scrolling asks for nothing more.
      for (let i = 0; i < 3; i++) {
        await page.getByTestId('appealsList').evaluate((list) => {
          list.scrollTop = 0;
        });
        await frames(page);
        await scrollListToEnd(page);
        await frames(page);
      }
      expect(sandbox.control.requests({ path: HISTORY }).length).toBe(3);

      const last = page.getByTestId('appealListItem44');
      expect(await last.innerText()).toContain('Counterfeit product');
      expect(await last.innerText()).toContain('Response received');
      await last.click();

      await page.getByTestId('appealInfoDetail').waitFor();
      expect(await page.getByTestId('appealResponseField').innerText()).toBe(RESPONSE);
      expect(await page.getByTestId('appealStoreNameField').innerText()).toBe('Store 1');
      const dataUris = photos.map((bytes) => `data:image/png;base64,${bytes.toString('base64')}`);
      for (let i = 0; i < 3; i++) {
        const image = page.getByTestId(`appealPhotoThumbnail${i}-open-image`).locator('img');
        expect(await image.getAttribute('src')).toBe(dataUris[i]);
        await until(`thumbnail ${i} to be drawn`, () =>
          image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        );
      }
      expect(await page.getByTestId('appealPhotoThumbnail3').count()).toBe(0);

      // Opened from the third thumbnail, the viewer still starts at the first photo.
      await page.getByTestId('appealPhotoThumbnail2-open').click();
      await page.getByTestId('appealPhotoScreen').waitFor();
      const pager = page.getByTestId('appealPhotoPager');
      const selected = (index: number) =>
        page.getByTestId(`appealPhotoDot${index}`).getAttribute('aria-selected');
      expect(await selected(0)).toBe('true');
      expect(await pager.evaluate((el) => el.scrollLeft)).toBe(0);
      expect(await page.getByTestId('appealPhotoImage0').locator('img').getAttribute('src')).toBe(
        dataUris[0],
      );

      // The dots follow a swipe, and a dot moves the pager.
      const width = await pager.evaluate((el) => el.clientWidth);
      // The list's node carries the list's own scrollTo, so the swipe sets the offset directly.
      await pager.evaluate((el) => {
        el.scrollLeft = el.clientWidth * 2;
      });
      await until('the third dot after a swipe', async () => (await selected(2)) === 'true');
      expect(await selected(0)).toBe('false');
      await page.getByTestId('appealPhotoDot1').click();
      await until(
        'the pager at the second photo',
        async () => (await pager.evaluate((el) => el.scrollLeft)) === width,
      );
      expect(await selected(1)).toBe('true');
      expect(pageErrors).toEqual([]);
    },
    120_000,
  );

  e2eTest(
    "shows a complaint's new status when the tab is left and opened again",
    async ({ page, appUrl, sandbox }) => {
      sandbox.control.updateSettings({ appealStepSeconds: 0 });
      await signIn(page, appUrl);
      const imei = await deviceIdentifier(page);
      const photo = await codePng('qrcode', 'photo', 3);
      await fileComplaints(sandbox.baseUrl, imei, () => [photo], 1);

      const first = page.getByTestId('appealListItem0');
      await page.getByTestId('mainAppealsTabKey').click();
      await first.getByText('New complaint').waitFor();
      // The complaint form, once opened, keeps the list's controller beyond the tab.
      await page.getByTestId('appBarAction').click();
      const form = page.getByTestId('createAppealScreen');
      await form.waitFor();
      await form.getByTestId('appBarBackButton').click();
      await form.waitFor({ state: 'detached' });

      sandbox.control.advanceAppeals({ id: 1, status: 'ACCEPTED', response: RESPONSE });
      await page.getByTestId('mainFaqTabKey').click();
      await page.getByTestId('faqScreen').waitFor();
      await page.getByTestId('mainAppealsTabKey').click();
      await first.getByText('Response received').waitFor();
    },
  );
});
