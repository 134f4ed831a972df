/*
 * Exercises Navigator without rendering anything: the tests build one from a small route table,
 * change its stack, then check the entries, the promises given out by push and showOverlay, and
 * the calls made to pop listeners and back handlers. Overlays get a render function returning null
 * because nothing here draws them. Entries are read again after a change, since the navigator
 * stores a new array rather than altering the old one. The closing table checks matchRoute by
 * itself, which page building and preloading both rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type PageEntry } from './Navigator';
import { matchRoute } from './routeMatching';

const patterns = [
  '/',
  '/onboarding',
  '/app',
  '/app/chats/:conversationId',
  '/app/chats/:conversationId/profile',
];

/**
 * Pages show as their location and overlays as their kind in angle brackets, so one array
 * comparison checks both order and content.
 */
function locations(nav: Navigator): string[] {
  return nav.entries.map((e) => (e.kind === 'page' ? e.location : `<${e.kind}>`));
}

describe('Navigator stack', () => {
  it('starts at the initial location and cannot pop the last page', () => {
    const nav = new Navigator(patterns, '/');
    expect(locations(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    // With one entry canPop is false, so pop returns before it reaches remove and the value goes
    // nowhere.
    nav.pop('ignored');
    expect(locations(nav)).toEqual(['/']);
  });

  it('push resolves with the pop result, or null when popped without one', async () => {
    const nav = new Navigator(patterns, '/app');
    const thread = nav.push<string>('/app/chats/7');
    const profile = nav.push('/app/chats/7/profile');
    expect(locations(nav)).toEqual(['/app', '/app/chats/7', '/app/chats/7/profile']);
    // Pops settle the promises from the top down: this one ends the profile with null, the next
    // ends the thread with 'latest'.
    nav.pop();
    await expect(profile).resolves.toBeNull();
    nav.pop('latest');
    await expect(thread).resolves.toBe('latest');
    expect(locations(nav)).toEqual(['/app']);
  });

  it('go replaces the stack and resolves every removed page with null', async () => {
    const nav = new Navigator(patterns, '/app');
    const pushed = nav.push('/app/chats/1');
    const dialog = nav.showOverlay('dialog', () => null);
    // No entry has the /onboarding route, so nothing is kept; the dialog is removed along with the
    // pages and both promises settle with null.
    nav.go('/onboarding');
    expect(locations(nav)).toEqual(['/onboarding']);
    await expect(pushed).resolves.toBeNull();
    await expect(dialog).resolves.toBeNull();
  });

  it('go keeps a page of the same route and path, handing it the new query and argument', () => {
    const nav = new Navigator(patterns, '/app?tab=chats');
    const shell = nav.entries[0] as PageEntry;
    void nav.push('/app/chats/3');
    nav.go('/app?tab=profile', { from: 'test' });
    // The kept page is a new object that carries the old key, so it must be read again; the shell
    // constant still holds the old location.
    const kept = nav.entries[0] as PageEntry;
    expect(nav.entries).toHaveLength(1);
    expect(kept.key).toBe(shell.key);
    expect(kept.location).toBe('/app?tab=profile');
    expect(kept.match?.query.get('tab')).toBe('profile');
    expect(kept.extra).toEqual({ from: 'test' });
  });

  it('go to the same route with another path parameter builds a new page', () => {
    const nav = new Navigator(patterns, '/app/chats/1');
    const first = nav.entries[0]?.key;
    // The pattern is the same but the matched path differs, so go builds a page with a new key
    // instead of keeping the old one.
    nav.go('/app/chats/2');
    expect(nav.entries[0]?.key).not.toBe(first);
  });

  it('replace swaps the top page; the pusher hears the replacement page pop', async () => {
    const nav = new Navigator(patterns, '/app');
    const result = nav.push('/onboarding');
    // The new page takes over the resolve function of the page it replaces, so the promise from
    // pushing /onboarding stays open until /app/chats/9 is popped.
    nav.replace('/app/chats/9');
    expect(locations(nav)).toEqual(['/app', '/app/chats/9']);
    nav.pop('from-thread');
    await expect(result).resolves.toBe('from-thread');
  });

  it('overlays are entries: closing one resolves its result and tells the page below', async () => {
    const nav = new Navigator(patterns, '/app');
    const shell = nav.entries[0] as PageEntry;
    const didPopNext = vi.fn();
    nav.subscribe(shell.key, { didPopNext });
    const answer = nav.showOverlay<boolean>('dialog', () => null);
    const top = nav.top;
    if (!top) throw new Error('no top');
    // The dialog stood at index 1 and one entry remains, so it was the top one and the page below
    // is told; removing an entry from the middle would tell nobody.
    nav.remove(top.key, true);
    await expect(answer).resolves.toBe(true);
    expect(didPopNext).toHaveBeenCalledTimes(1);
    void nav.push('/app/chats/1');
    nav.pop();
    expect(didPopNext).toHaveBeenCalledTimes(2);
  });

  it('only the page directly below hears a pop', () => {
    const nav = new Navigator(patterns, '/app');
    const shell = nav.entries[0] as PageEntry;
    const didPopNext = vi.fn();
    nav.subscribe(shell.key, { didPopNext });
    void nav.push('/app/chats/1');
    void nav.push('/app/chats/1/profile');
    // This pop takes index 2 off, so the listeners of index 1 are looked up; the shell at index 0
    // hears only the next pop, which removes index 1.
    nav.pop();
    expect(didPopNext).not.toHaveBeenCalled();
    nav.pop();
    expect(didPopNext).toHaveBeenCalledTimes(1);
  });

  it('back closes an overlay first, then asks the page, then pops', async () => {
    const nav = new Navigator(patterns, '/app');
    void nav.push('/app/chats/1');
    const thread = nav.top as PageEntry;
    let keep = true;
    nav.setBackHandler(thread.key, () => keep);
    void nav.showOverlay('menu', () => null);
    // The menu is on top, so the page's handler is not asked. The second back asks it and stays
    // because keep is true, the third pops, and the fourth finds a single page and changes
    // nothing.
    await nav.back();
    expect(locations(nav)).toEqual(['/app', '/app/chats/1']);
    await nav.back();
    expect(locations(nav)).toEqual(['/app', '/app/chats/1']);
    keep = false;
    await nav.back();
    expect(locations(nav)).toEqual(['/app']);
    await nav.back();
    expect(locations(nav)).toEqual(['/app']);
  });

  it('back leaves an overlay that only its own controls close', async () => {
    const nav = new Navigator(patterns, '/app');
    void nav.push('/app/chats/1');
    const sheet = nav.showOverlay<string>('sheet', () => null, { dismissible: false });
    // A non-dismissible overlay swallows back: the call returns without reaching the page below,
    // however often it is repeated.
    await nav.back();
    await nav.back();
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'sheet']);
    nav.remove((nav.top as { key: number }).key, 'kept');
    expect(await sheet).toBe('kept');
    await nav.back();
    expect(locations(nav)).toEqual(['/app']);
  });

  it('preloads the route of a location, and nothing for one that matches no route', async () => {
    const preloaded: string[] = [];
    const nav = new Navigator(patterns, '/', (pattern) => {
      preloaded.push(pattern);
      return Promise.resolve();
    });
    // The loader is handed the route pattern, not the location, so the parameter and the query do
    // not reach it; the stack stays as it was.
    await nav.preload('/app/chats/c%201?x=1');
    await nav.preload('/nowhere');
    expect(preloaded).toEqual(['/app/chats/:conversationId']);
    expect(locations(nav)).toEqual(['/']);
  });

  it('a location that matches no route still becomes a page, without a match', () => {
    const nav = new Navigator(patterns, '/nowhere');
    expect((nav.entries[0] as PageEntry).match).toBeUndefined();
  });
});

describe('matchRoute', () => {
  // The rows fix the edges of matching: the query is left out, an escaped slash stays inside one
  // parameter and is decoded to a/b, an empty parameter does not match, and a pattern must cover
  // the whole path, so /app matches neither /apps nor anything longer.
  it.each([
    ['/app/chats/:conversationId', '/app/chats/42', { conversationId: '42' }],
    ['/app/chats/:conversationId', '/app/chats/a%2Fb?x=1', { conversationId: 'a/b' }],
    ['/app/chats/:conversationId', '/app/chats/42/profile', undefined],
    ['/app/chats/:conversationId', '/app/chats/', undefined],
    ['/app', '/app?tab=profile', {}],
    ['/app', '/apps', undefined],
  ])('%s against %s', (pattern, location, params) => {
    expect(matchRoute(pattern, location)?.params).toEqual(params);
  });
});
