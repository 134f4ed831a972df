import type { CrossTabLock } from '../crossTabLock';

/** Named locks shared by the "tabs" of one test: tasks under one name run one after another. */
export function memoryCrossTabLock(): CrossTabLock {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const previous = tails.get(name) ?? Promise.resolve();
    const run = previous.then(task, task);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}
