import { describe, expect, it } from 'vitest';
import {
  callApiAs,
  expectRoute,
  pathOf,
  seedDirectConversation,
  seedUser,
  signInToShell,
  useJourney,
  visiblePage,
  WAIT,
} from './driver.js';
import { newPhonePage } from './harness.js';

// The page stack and the browser back button: pushed pages over the shell, and the start at "/".
describe('navigation', () => {
  const journey = useJourney();

  it('pushes pages, keeps covered pages alive, and pops them with the back button', async () => {
    const { standIn } = journey;
    const nina = await seedUser(standIn, { phone: '+79005557001', displayName: 'Нина' });
    const oleg = await seedUser(standIn, { phone: '+79005557002', displayName: 'Олег' });
    const chatId = await seedDirectConversation(standIn, nina.userId, oleg.userId);
    const note = (await callApiAs(standIn, oleg, 'POST', `/conversations/${chatId}/messages`, {
      kind: 'text',
      clientMessageId: 'navigation-1',
      text: 'Запомни меня',
    })) as { id: string };
    await callApiAs(standIn, nina, 'POST', `/conversations/${chatId}/messages/${note.id}/favorite`);
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    await signInToShell(page, '9005557001');

    // The shell's own state: the services tab chosen.
    await visiblePage(page).getByRole('button', { name: 'Сервисы' }).click();
    await expect.poll(() => pathOf(page), WAIT).toBe('/app?tab=services');
    await visiblePage(page).getByText('Избранные').click();
    await expectRoute(page, '/app/favorites');
    await expect.poll(() => pathOf(page), WAIT).toBe('/app/favorites');
    // A favourite opens its thread over the favourites.
    await visiblePage(page).getByText('Запомни меня').click();
    await expectRoute(page, '/app/chats/:conversationId');
    await expect.poll(() => page.locator('.korvel-page').count()).toBe(3);
    await expect.poll(() => page.locator('.korvel-page[inert]').count()).toBe(2);

    await page.goBack();
    await expectRoute(page, '/app/favorites');
    await page.goBack();
    await expectRoute(page, '/app');
    // The shell was kept while covered: still on the services tab.
    await expect.poll(() => pathOf(page), WAIT).toBe('/app?tab=services');
    await expect.poll(() => page.locator('.korvel-page').count()).toBe(1);
    // At the bottom of the stack the back button does nothing and the app stays.
    await page.goBack();
    await expectRoute(page, '/app');
    expect(new URL(page.url()).origin).toBe(journey.standIn.baseUrl);

    // Whatever address is opened, a load starts at "/" and the splash decides.
    await page.goto('/app/favorites');
    await expectRoute(page, '/app');
    await page.context().close();
  });
});
