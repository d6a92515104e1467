// Web Locks shared by this origin's tabs, where the browser has them (old browsers and jsdom do not).

/** The browser's lock manager; null where there is none. */
export function browserLocks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/** Runs `task` while holding the named lock of this origin's tabs; without locks, at once. */
export async function withTabsLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = browserLocks();
  return locks ? locks.request(name, task) : task();
}
