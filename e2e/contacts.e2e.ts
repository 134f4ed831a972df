import type { Browser, Locator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  apiAs,
  expectRoute,
  longPress,
  openConversation,
  seedDirectConversation,
  seedPhoneBook,
  seedUser,
  signInToShell,
  useJourney,
  visiblePage,
  WAIT,
} from './driver.js';
import { newPhonePage, screenshot, type StandIn } from './harness.js';

// The contacts tab: the phone book the user hands the app is matched with the service's users,
// the rest are invited by SMS; a .vcf file fills the phone book; a saved contact is shared into
// a chat and arrives there as a contact card.

const INVITE_TEXT = 'Присоединяйся к «Корвел» — будем рядом с теми, кто важен.';

/** The contacts tab of the shell. */
function contactsTab(page: Page): Locator {
  // A locator is resolved anew at each use, so it may be made before the tab is drawn.
  return visiblePage(page).locator('[data-tab="2"]');
}

async function openContactsTab(page: Page): Promise<Locator> {
  // The button and the heading carry the same text, so the role tells them apart. Without `exact`
  // a longer name containing the word would match too.
  await visiblePage(page).getByRole('button', { name: 'Контакты', exact: true }).click();
  const tab = contactsTab(page);
  await tab.getByRole('heading', { name: 'Контакты', exact: true }).waitFor(WAIT);
  return tab;
}

/** The saved contacts' names, top to bottom. */
function savedNames(tab: Locator): Promise<string[]> {
  // Reads the rows in document order without waiting, so callers poll it, and a `toEqual` on the
  // result checks the order as well as the names.
  return tab.locator('[data-contact] [data-part="name"]').allTextContents();
}

/** The phone-book people offered an invitation, as "name · number". */
function phoneRows(tab: Locator): Promise<string[]> {
  // `innerText` gives one line per drawn block, the button's label included; blank lines are
  // dropped and the first two kept. The lines "Незнакомка", "+79123456789", "Пригласить" become
  // "Незнакомка · +79123456789".
  return tab
    .locator('[data-phone-contact]')
    .evaluateAll((rows: HTMLElement[]) =>
      rows.map((row) => row.innerText.split('\n').filter(Boolean).slice(0, 2).join(' · ')),
    );
}

/**
 * The fields of a `/contacts` item the tests look at. `alias` is the name the owner's phone book
 * gives the person and is null for someone the book does not hold, as with Vika below.
 */
interface ContactAnswer {
  readonly userId: string;
  readonly alias: string | null;
  readonly hasJoinedNotification: boolean;
}

describe('contacts tab', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let browser: Browser;

  // The describe body runs while the tests are being collected, before any hook, so the handles
  // are taken here and not beside `useJourney()`.
  beforeAll(() => {
    ({ standIn, browser } = journey);
  });
  beforeEach(async () => {
    await standIn.dev('/reset');
  });

  it('saves the phone book’s registered person, lists the joined one, and invites a stranger by SMS', async () => {
    const alice = await seedUser(standIn, { phone: '+79005550101', displayName: 'Алиса' });
    const boris = await seedUser(standIn, { phone: '+79005550102', displayName: 'Борис' });
    // Alice invited Vika's number before Vika signed up: the server tells of her joining.
    await apiAs(standIn, alice, 'POST', '/contact-invites', { phone: '+79005550103' });
    const vika = await seedUser(standIn, { phone: '+79005550103', displayName: 'Вика' });

    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '9005550101');
    let tab = await openContactsTab(page);
    await tab.locator('[data-part="find-friends"]').waitFor(WAIT);
    // Boris is in the book twice under two spellings of one number: 8 (900) 555-01-02 and
    // +79005550102 both mean +79005550102. The first entry's name becomes his alias, and the
    // second must not make another row.
    await seedPhoneBook(page, [
      { displayName: 'Боря', phones: ['8 (900) 555-01-02'] },
      { displayName: 'Незнакомка', phones: ['+7 912 345 67 89'] },
      { displayName: 'Борис с работы', phones: ['+79005550102'] },
    ]);
    await expectRoute(page, '/app');
    // The tab is opened again after the book has changed, so the checks below do not lean on the
    // earlier view.
    tab = await openContactsTab(page);

    // Order counts: Vika, who has just joined, stands above "Боря", though the alphabet would put
    // her after him.
    await expect.poll(() => savedNames(tab), WAIT).toEqual(['Вика', 'Боря']);
    const saved = await apiAs<{ items: ContactAnswer[] }>(standIn, alice, 'GET', '/contacts');
    expect(
      saved.items.map((item) => [item.userId, item.alias, item.hasJoinedNotification]),
    ).toEqual([
      [vika.userId, null, true],
      [boris.userId, 'Боря', false],
    ]);
    // The joined mark and notice where the server says so.
    const vikaRow = tab.locator(`[data-contact="${await contactIdOf(alice, vika.userId)}"]`);
    await vikaRow.getByText('Теперь в Корвел').waitFor(WAIT);
    const notice = tab.locator('[data-part="joined-notice"]');
    await notice.getByText('Пользователь уже "Корвел"').waitFor(WAIT);
    // `count()` does not wait, so it comes after the waits on Vika's row. A single match proves
    // that Boris's row carries no mark.
    expect(await tab.getByText('Теперь в Корвел').count()).toBe(1);
    // The stranger once, Boris's second entry folded into his saved contact.
    await expect.poll(() => phoneRows(tab), WAIT).toEqual(['Незнакомка · +79123456789']);
    await screenshot(page, 'contacts-tab');

    // Searching by digits as written with spaces.
    await tab.getByRole('textbox', { name: 'Поиск' }).fill('555 01 02');
    // The spaces in the query do not matter: "555 01 02" is found in +79005550102 but not in the
    // stranger's +79123456789, so the invitations go empty.
    await expect.poll(() => savedNames(tab)).toEqual(['Боря']);
    await expect.poll(() => phoneRows(tab)).toEqual([]);
    await tab.getByRole('textbox', { name: 'Поиск' }).fill('кто-то');
    await tab.getByText('Ничего не найдено').waitFor(WAIT);
    // Clearing the query brings back the notice and the stranger's row, which the next steps
    // press.
    await tab.getByRole('button', { name: 'Очистить поиск' }).click();

    // Hiding the notice takes the mark away, on the server too.
    await notice.getByRole('button', { name: 'Скрыть' }).click();
    await notice.waitFor({ state: 'detached', ...WAIT });
    expect(await tab.getByText('Теперь в Корвел').count()).toBe(0);
    await expect
      .poll(async () => {
        // The server is asked repeatedly, since the page may drop the notice before its request is
        // answered.
        const after = await apiAs<{ items: ContactAnswer[] }>(standIn, alice, 'GET', '/contacts');
        return after.items.some((item) => item.hasJoinedNotification);
      }, WAIT)
      .toBe(false);

    // The invitation is recorded and the SMS app is asked to open with its text.
    const sms = page.waitForRequest((request) => request.url().startsWith('sms:'), WAIT);
    // The wait for the request was started before this click; begun afterwards, it could miss the
    // request.
    await tab.locator('[data-phone-contact]').getByRole('button', { name: 'Пригласить' }).click();
    // In an address like `sms:+79123456789?body=…` the number is the pathname, where the plus
    // stays as it is, and `searchParams` decodes the text.
    const address = new URL((await sms).url());
    expect(address.pathname).toBe('+79123456789');
    expect(address.searchParams.get('body')).toBe(INVITE_TEXT);
    await page.getByText('Открыл SMS для Незнакомка.').waitFor(WAIT);
    await page.context().close();

    // `data-contact` holds the contact's own id, not the user's, so the id is looked up by
    // `userId` in the owner's contacts. The declaration is hoisted, which lets the test call it
    // further up.
    async function contactIdOf(owner: typeof alice, userId: string): Promise<string> {
      const answer = await apiAs<{ items: (ContactAnswer & { id: string })[] }>(
        standIn,
        owner,
        'GET',
        '/contacts',
      );
      return answer.items.find((item) => item.userId === userId)?.id ?? '';
    }
  });

  it('fills the phone book from a .vcf file picked in the contacts tab', async () => {
    await seedUser(standIn, { phone: '+79005550201', displayName: 'Глеб' });
    // Dina is registered and the second person in the file is not, so one import fills both
    // sections.
    await seedUser(standIn, { phone: '+79005550202', displayName: 'Дина' });
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '9005550201');
    const tab = await openContactsTab(page);
    await tab.getByText('Контактов пока нет').waitFor(WAIT);
    await screenshot(page, 'contacts-empty');

    // Listening starts before the click that opens the chooser, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser', WAIT);
    await tab.getByRole('button', { name: 'Найти друзей из телефона' }).click();
    // The file is built in memory from two cards of different versions: the 2.1 one has its name
    // only in `N`, as quoted-printable UTF-8, the 3.0 one in a plain `FN`.
    await (
      await chooser
    ).setFiles({
      name: 'contacts.vcf',
      mimeType: 'text/vcard',
      buffer: Buffer.from(
        [
          'BEGIN:VCARD',
          'VERSION:2.1',
          'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;=D0=94=D0=B8=D0=BD=D0=B0;;;',
          'TEL;CELL:8-900-555-02-02',
          'END:VCARD',
          'BEGIN:VCARD',
          'VERSION:3.0',
          'FN:Егор',
          'TEL;TYPE=CELL:+7 (916) 000-00-07',
          'END:VCARD',
        ].join('\r\n'),
      ),
    });
    // 8-900-555-02-02 is read as Dina's +79005550202, so she is saved; +7 (916) 000-00-07 becomes
    // +79160000007, which belongs to no seeded user, so Yegor is offered an invitation.
    await expect.poll(() => savedNames(tab), WAIT).toEqual(['Дина']);
    await expect.poll(() => phoneRows(tab), WAIT).toEqual(['Егор · +79160000007']);
    await page.context().close();
  });

  it('shares a saved contact into a chat, where it arrives as a contact card', async () => {
    const alice = await seedUser(standIn, { phone: '+79005550301', displayName: 'Алиса' });
    const boris = await seedUser(standIn, { phone: '+79005550302', displayName: 'Борис' });
    const vika = await seedUser(standIn, { phone: '+79005550303', displayName: 'Вика' });
    const conversationId = await seedDirectConversation(standIn, alice.userId, boris.userId);
    await apiAs(standIn, alice, 'POST', '/contacts', { userId: vika.userId });

    const alicePage = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(alicePage, '9005550301');
    const tab = await openContactsTab(alicePage);
    const vikaRow = tab.locator('[data-contact]', { hasText: 'Вика' });
    await vikaRow.waitFor(WAIT);
    await longPress(alicePage, vikaRow);
    await alicePage.getByRole('menuitem', { name: 'Поделиться контактом' }).click();
    await expectRoute(alicePage, '/app/share-contact');
    const share = visiblePage(alicePage);
    await share.getByText('Будет отправлен контакт').waitFor(WAIT);
    await share.locator(`[data-conversation="${conversationId}"]`).waitFor(WAIT);
    await screenshot(alicePage, 'share-contact');
    // This click sends the card at once; there is no confirming step, and the app returns to the
    // shell by itself.
    await share.locator(`[data-conversation="${conversationId}"]`).click();
    await alicePage.getByText('Контакт отправлен в «Борис».').waitFor(WAIT);
    await expectRoute(alicePage, '/app');

    const borisPage = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(borisPage, '9005550302');
    const row = visiblePage(borisPage).locator(`[data-conversation="${conversationId}"]`);
    await expect
      .poll(() => row.locator('[data-part="preview"]').textContent(), WAIT)
      .toContain('Вика');
    await openConversation(borisPage, conversationId);
    const card = visiblePage(borisPage).locator('[data-message-id][data-form="contact"]');
    await card.waitFor(WAIT);
    expect(await card.textContent()).toContain('Вика');
    expect(await card.textContent()).toContain('+79005550303');
    await screenshot(borisPage, 'share-contact-received');

    // Boris keeps it: into the app's phone book, and as a .vcf for the phone's own.
    await card.click();
    // The drawer is looked up on the whole page because MUI draws it in a portal, outside the page
    // element that opened it.
    const sheet = borisPage.locator('.MuiDrawer-paper');
    await sheet.getByText('+79005550303').waitFor(WAIT);
    await screenshot(borisPage, 'shared-contact-sheet');
    const download = borisPage.waitForEvent('download', WAIT);
    await sheet.locator('[data-action="save"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Вика.vcf');
    const stream = await file.createReadStream();
    let vcard = '';
    for await (const chunk of stream) vcard += String(chunk);
    // Each line ends with CRLF, the last one too, so the split leaves an empty string at the end.
    // The name goes into the second part of `N`, the given name, with the family name left blank.
    expect(vcard.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Вика',
      'N:;Вика;;;',
      'TEL;TYPE=CELL:+79005550303',
      'END:VCARD',
      '',
    ]);
    await borisPage.getByText('Контакт сохранён в телефон.').waitFor(WAIT);
    await alicePage.context().close();
    await borisPage.context().close();
  });
});
