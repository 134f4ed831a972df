// One task at a time across every tab of the app's origin, through the browser's Web Locks. A
// page without them (an insecure origin, an old browser) runs the task at once: it then has no
// other tab to agree with.

/** Runs `task` while holding the named lock; the lock is let go when the task settles. */
export type CrossTabLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

export const crossTabLock: CrossTabLock = (name, task) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return task();
  return locks.request(name, task);
};
