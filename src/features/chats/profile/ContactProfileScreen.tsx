/*
 * Chooses between the group and direct profile bodies and gives either one the same set of page
 * actions: closing with a result, snack bars, confirmations and notification overrides. The bodies
 * receive these as a context object and so need not know which page entry they live in.
 */
import { useMemo } from 'react';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import { AppServices } from '../../../services/AppServices';
import { usePage } from '../../../ui/navigation/PageContext';
import { useScreenContext } from '../../../ui/navigation/useScreenContext';
import { showAdaptiveConfirmDialog } from '../../../ui/views/AdaptiveConfirmDialog';
import { contactProfileTitle } from './contactProfileTitle';
import { DirectProfileBody } from './DirectProfileBody';
import { GroupProfileBody } from './GroupProfileBody';
import type { ProfileBodyContext } from './profileBodyContext';

export interface ContactProfileScreenProps {
  readonly conversationId: string;
  /** The record the thread opened the page with; without one the direct body loads it. */
  readonly conversation: ChatConversation | undefined;
}

/** A conversation's profile: a group's body for a group record, a person's body otherwise. */
export function ContactProfileScreen({ conversationId, conversation }: ContactProfileScreenProps) {
  const { navigator, entry } = usePage();
  const screen = useScreenContext();
  const title = contactProfileTitle(conversation);
  // Memoised so that the bodies get the same object until the navigator, the page's entry or the
  // screen context changes.
  const context = useMemo<ProfileBodyContext>(
    () => ({
      navigator,
      // Unlike onBack below, this passes a result along as the page is removed.
      close: (result) => {
        navigator.remove(entry.key, result);
      },
      showSnackBar: (message) => {
        void screen.showSnackBar(message);
      },
      showConfirmDialog: (options) => showAdaptiveConfirmDialog(screen, options),
      notificationOverrides: AppServices.conversationNotificationOverrides,
    }),
    [navigator, entry.key, screen],
  );
  const onBack = () => {
    navigator.remove(entry.key);
  };
  // A missing record fails this test too and falls through to the direct body, which accepts
  // undefined; the group body needs fields of the record.
  if (conversation?.type === 'group') {
    return (
      <GroupProfileBody
        args={{
          conversationId,
          title,
          invitePolicy: conversation.invitePolicy,
          notificationsEnabled: conversation.notificationsEnabled,
          avatarUrl: conversation.avatarUrl,
        }}
        context={context}
        onBack={onBack}
      />
    );
  }
  return (
    <DirectProfileBody
      conversationId={conversationId}
      conversation={conversation}
      title={title}
      context={context}
      onBack={onBack}
    />
  );
}
