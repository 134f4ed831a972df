/** Answers the calls of one channel. The arguments are read, never trusted, by the handler. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;
