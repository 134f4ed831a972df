/**
 * The person picked in the start-chat sheet; opening the conversation is the caller's job. The
 * chats list and the contacts tab both open the sheet, so its answer lives below them.
 */
export class StartChatSelection {
  constructor(readonly userId: string) {}
}
