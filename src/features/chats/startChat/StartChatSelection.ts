/** The person picked in the start-chat sheet; opening the conversation is the caller's job. */
export class StartChatSelection {
  constructor(readonly userId: string) {}
}
