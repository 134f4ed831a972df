/*
 * Checks who may change a group and how its participants look to different viewers. A table of
 * action, actor and expected refusal drives the rights checks: each row seeds its own group, runs
 * one store call and compares the refusal text, or its absence. Two further tests cover a group
 * open to additions by members and the per-viewer contact fields. Groups, contacts and users are
 * reached through one DevState per test, so the stores see the same people.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../errors.js';
import { DevState } from '../state.js';
import { contactsStore } from './contacts.js';
import { groupsStore } from './groups.js';
import { usersStore } from './users.js';

/** A group of an owner, an admin, two members (the second to act on), and an outsider. */
function seededGroup(invitePolicy: 'members' | 'admins' = 'admins') {
  const state = new DevState();
  const users = state.store(usersStore);
  // The map yields a plain string array, so the cast gives the five destructured ids a definite
  // type; the digits only keep the phones distinct.
  const [owner, admin, member, other, outsider] = ['1', '2', '3', '4', '5'].map(
    (n) => users.ensureUser(`+7900000000${n}`).id,
  ) as [string, string, string, string, string];
  const groups = state.store(groupsStore);
  const group = groups.createGroup(owner, 'Дача', [admin, member, other], invitePolicy);
  // createGroup takes the ids without roles, so the admin is promoted in a second step, made by
  // the owner because the table expects anyone else to be refused.
  groups.setRole(group.id, owner, admin, 'admin');
  const ids = { owner, admin, member, other, outsider };
  return { state, groups, id: group.id, ids };
}

type Actor = 'owner' | 'admin' | 'member';

/**
 * Turns a refusal into a comparable value: the ApiError message, or undefined when the call went
 * through. Other errors are rethrown, so a crash fails the test instead of passing for a refusal.
 */
function refusalOf(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    if (error instanceof ApiError) return error.message;
    throw error;
  }
}

describe('group rights in the stand-in', () => {
  const managersOnly = 'Изменять группу могут только владелец и администраторы.';
  // The third element is the exact refusal text; undefined means the action must succeed.
  const cases: readonly [string, Actor, string | undefined][] = [
    ['rename', 'owner', undefined],
    ['rename', 'admin', undefined],
    ['rename', 'member', managersOnly],
    ['delete', 'member', 'Удалить группу может только владелец.'],
    ['delete', 'admin', 'Удалить группу может только владелец.'],
    ['delete', 'owner', undefined],
    ['leave', 'owner', 'Владелец не может покинуть группу. Её можно только удалить.'],
    ['leave', 'admin', undefined],
    ['leave', 'member', undefined],
    ['remove other', 'admin', undefined],
    ['remove other', 'member', 'Удалять участников могут только владелец и администраторы.'],
    ['remove owner', 'admin', 'Владельца нельзя удалить из группы.'],
    ['make admin', 'owner', undefined],
    ['make admin', 'admin', 'Назначать и снимать администраторов может только владелец.'],
    ['make admin', 'member', 'Назначать и снимать администраторов может только владелец.'],
    [
      'add to closed',
      'member',
      'Добавлять участников в эту группу могут только владелец и администраторы.',
    ],
    ['add to closed', 'admin', undefined],
  ];

  it.each(cases)('%s by the %s → %s', (action, actor, refusal) => {
    const { groups, id, ids } = seededGroup();
    const by = ids[actor];
    // The calls are wrapped in functions so that only the row's own action runs; deleting the
    // group here would spoil the others.
    const run: Record<string, () => unknown> = {
      rename: () => groups.updateGroup(id, by, { title: 'Новое' }),
      delete: () => {
        groups.deleteGroup(id, by);
      },
      leave: () => {
        groups.removeMember(id, by, by);
      },
      'remove other': () => {
        groups.removeMember(id, by, ids.other);
      },
      'remove owner': () => {
        groups.removeMember(id, by, ids.owner);
      },
      'make admin': () => {
        groups.setRole(id, by, ids.other, 'admin');
      },
      'add to closed': () => {
        // The group is closed because seededGroup defaults to the 'admins' policy.
        groups.addMember(id, by, ids.outsider);
      },
    };
    expect(refusalOf(run[action] ?? (() => undefined))).toBe(refusal);
  });

  it('lets any member add to an open group', () => {
    const { groups, id, ids } = seededGroup('members');
    expect(
      refusalOf(() => {
        groups.addMember(id, ids.member, ids.outsider);
      }),
    ).toBeUndefined();
  });

  it('answers each viewer his own contact id and block', () => {
    const { state, groups, id, ids } = seededGroup();
    const contacts = state.store(contactsStore);
    // The contact belongs to the member's address book alone, so the alias and block must not show
    // to the owner.
    const contact = contacts.add(ids.member, ids.other, 'Сосед');
    contacts.setBlocked(ids.member, contact.id, true);
    const conversation = state.store(groupsStore).requireGroupManager(id, ids.owner);
    const row = (viewer: string) =>
      groups.participantsAnswer(conversation, viewer).find((p) => p.userId === ids.other);
    expect(row(ids.member)).toMatchObject({
      contactId: contact.id,
      isBlocked: true,
      displayName: 'Сосед',
    });
    // The owner never saved this user, so the same participant comes back with no contact id and
    // no block.
    expect(row(ids.owner)).toMatchObject({ contactId: null, isBlocked: false });
  });
});
