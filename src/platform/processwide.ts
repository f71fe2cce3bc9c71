// Objects of which the process has one: each is made at its first use and lives as long as the
// process. Tests start every case as a fresh process does: `resetProcessWide()`, which the test
// setup runs before each test, forgets them all and releases those that hold timers or handlers.

export interface ProcessWide<T> {
  /** The process's object, made now if this is its first use. */
  (): T;
  /** The process's object is this one from now on (the one before is released). */
  replace(value: T): T;
}

const forgetters: (() => void)[] = [];

/** `release` runs on an object that is forgotten or replaced, to stop what it started. */
export function processWide<T>(make: () => T, release?: (value: T) => void): ProcessWide<T> {
  let made: { value: T } | null = null;
  const drop = () => {
    if (made !== null) release?.(made.value);
    made = null;
  };
  const get = (() => {
    made ??= { value: make() };
    return made.value;
  }) as ProcessWide<T>;
  get.replace = (value) => {
    drop();
    made = { value };
    return value;
  };
  forgetters.push(drop);
  return get;
}

/** For tests: every process-wide object is made anew at its next use. */
export function resetProcessWide(): void {
  for (const forget of forgetters) forget();
}
