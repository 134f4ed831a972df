/*
 * Two browser journeys carry a new phone number from sign-in through profile creation into the tab
 * shell, one with a preset avatar and one with an uploaded picture. Each opens its own phone page
 * and starts recording profile saves before it signs in, so what was sent can be compared with
 * what the screens show. The avatar chooser is pushed over the creation form and closes back onto
 * it, and the form must still hold its state at that point. Route checks between the steps keep
 * each assertion from running against the screen before it.
 */
import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectRoute, pathOf, signIn, useJourney, visiblePage, WAIT } from './driver.js';
import { newPhonePage, screenshot } from './harness.js';

// After the first sign-in: profile creation with a preset or an own photo, the first-run screens,
// and the way into the tab shell.

// A one-pixel orange PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN4kWUDAAPMAY+YcGaRAAAAAElFTkSuQmCC',
  'base64',
);

/** The bodies of the profile saves a page sends. */
function profileSaves(page: Page): unknown[] {
  // The array is handed back empty and filled by the listener as requests go out, so call this
  // before the first save and keep the same reference.
  const saves: unknown[] = [];
  page.on('request', (request: Request) => {
    // Only the path is compared, so host and query do not matter, and a GET of the same address is
    // not counted as a save.
    if (request.method() === 'PUT' && new URL(request.url()).pathname === '/api/v1/profile') {
      saves.push(request.postDataJSON());
    }
  });
  return saves;
}

/** Screenshots the page at the phone size, then 360 wide, and back. */
async function shoot(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, `${name}-360`);
  // The size put back is a fixed 390 by 844, not the one measured on entry.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('profile creation', () => {
  const journey = useJourney();
  beforeEach(async () => {
    await journey.standIn.dev('/reset');
  });

  it('takes a new user with a preset avatar through the first-run screens into the shell', async () => {
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    const saves = profileSaves(page);
    await signIn(page, '9007770001');
    await expectRoute(page, '/profile/create');
    const screen = visiblePage(page);
    await screen.getByRole('heading', { name: 'Создайте профиль' }).waitFor();
    await shoot(page, 'profile-create');

    // A name of blanks is refused on the phone.
    const name = screen.getByLabel('Имя');
    // Three blanks are a non-empty value that trims to nothing, so a check for an empty field
    // alone would let them through.
    await name.fill('   ');
    await screen.getByRole('button', { name: 'Продолжить' }).click();
    await screen.getByText('Введите имя.').waitFor();
    // The error text is awaited first, so the click has been handled by the time the list is read.
    expect(saves).toEqual([]);
    await screenshot(page, 'profile-create-error');

    await screen.getByRole('button', { name: 'Выбрать фото профиля' }).click();
    await expectRoute(page, '/profile/avatar');
    const chooser = visiblePage(page);
    await chooser.getByRole('heading', { name: 'Фото профиля' }).waitFor();
    await chooser.getByText('Звезда').waitFor(WAIT);
    await expect.poll(() => chooser.getByText('Загрузить своё фото').count()).toBe(1);
    await shoot(page, 'profile-avatar');
    await chooser.getByRole('button', { name: 'Звезда' }).click();

    // Back on the same screen, with the name still typed and the preset in the picker.
    await expectRoute(page, '/profile/create');
    // The three blanks typed earlier are still there, which shows the form was kept while the
    // chooser covered it.
    expect(await name.inputValue()).toBe('   ');
    // The outer blanks are deliberate: the save below must carry the trimmed name. Enter submits
    // the form here in place of the button.
    await name.fill('  Анна Петрова  ');
    await screenshot(page, 'profile-create-preset');
    await name.press('Enter');

    await expectRoute(page, '/profile/ready');
    expect(saves).toEqual([{ displayName: 'Анна Петрова', avatarId: 'avatar_03' }]);
    await visiblePage(page).getByRole('heading', { name: 'Профиль готов' }).waitFor();
    await shoot(page, 'profile-ready');
    await visiblePage(page).getByRole('button', { name: 'Настроить приватность' }).click();

    await expectRoute(page, '/privacy-basics');
    const privacy = visiblePage(page);
    await privacy.getByRole('heading', { name: 'Приватность под вашим контролем' }).waitFor();
    await privacy.getByText('Контакты').waitFor();
    await privacy.getByText('Уведомления').waitFor();
    // The way back to profile creation is closed.
    await expect.poll(() => privacy.getByRole('button', { name: 'Назад' }).count()).toBe(0);
    await shoot(page, 'privacy-basics');
    await privacy.getByRole('button', { name: 'Готово, перейти в приложение' }).click();

    await expectRoute(page, '/app');
    await expect
      .poll(() =>
        visiblePage(page).getByRole('button', { name: 'Чаты' }).getAttribute('aria-current'),
      )
      .toBe('page');
    // Browser back does not lead to the first-run screens again.
    await page.goBack();
    // Two steps back, so a first-run screen left one or two entries down in the history would show
    // itself.
    await page.goBack();
    await expectRoute(page, '/app');
    expect(pathOf(page)).toBe('/app');

    // The profile was saved as completed: a new launch goes straight to the shell.
    await page.reload();
    await expectRoute(page, '/app');
    await page.context().close();
  });

  it('uploads an own PNG, shows it in the preview and saves it', async () => {
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    const saves = profileSaves(page);
    await signIn(page, '9007770002');
    await expectRoute(page, '/profile/create');
    await visiblePage(page).getByRole('button', { name: 'Выбрать фото профиля' }).click();
    await expectRoute(page, '/profile/avatar');
    const chooser = visiblePage(page);
    const tile = chooser.getByRole('button', { name: /Загрузить своё фото/ });

    // A type the app does not take is refused before anything is sent.
    let picker = page.waitForEvent('filechooser');
    await tile.click();
    // The bytes are the valid PNG; only the name and declared type say GIF, so the refusal rests
    // on those and not on the content.
    await (await picker).setFiles({ name: 'me.gif', mimeType: 'image/gif', buffer: PNG });
    await chooser.getByText('Поддерживаются JPG, PNG и WebP.').waitFor();
    await shoot(page, 'profile-avatar-error');

    picker = page.waitForEvent('filechooser');
    await tile.click();
    await (await picker).setFiles({ name: 'ME.PNG', mimeType: 'image/png', buffer: PNG });

    await expectRoute(page, '/profile/create');
    const preview = visiblePage(page).getByRole('button', { name: 'Выбрать фото профиля' });
    const picture = preview.locator('img');
    await picture.waitFor(WAIT);
    const src = (await picture.getAttribute('src')) ?? '';
    // A local preview would have a blob: or data: address, so this origin shows that the picture
    // comes from the server.
    expect(src.startsWith(journey.standIn.baseUrl)).toBe(true);
    // The expression gives false while the picture loads and 0 if it cannot be decoded, so 1 means
    // that the one-pixel image was drawn.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1);
    // This fetch runs in the test process without the page's session, so the address must serve
    // the bytes without a token.
    const served = await fetch(src);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    await screenshot(page, 'profile-create-photo');

    await visiblePage(page).getByLabel('Имя').fill('Борис');
    await visiblePage(page).getByRole('button', { name: 'Продолжить' }).click();
    await expectRoute(page, '/profile/ready');
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ displayName: 'Борис' });
    // The match above tolerates extra fields, so the exact key list is what shows that no avatarId
    // went along with the upload.
    expect(Object.keys(saves[0] as object)).toEqual(['displayName', 'uploadedMediaId']);

    await visiblePage(page).getByRole('button', { name: 'Перейти в приложение' }).click();
    await expectRoute(page, '/app');
    await page.context().close();
  });
});
