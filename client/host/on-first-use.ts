/**
 * A part of a host page that no start-up needs (a viewer, a chooser, a flow the user starts):
 * its code loads at its first use, so the page's start-up script stays small.
 */
export interface OnFirstUse<T> {
  /** Runs `run` with the part: at once when it has loaded, else once its load ends. */
  use(name: string, run: (part: T) => void): void;
  /** The part once it has loaded. */
  loaded(): T | undefined;
}

/** `load` runs once; a failed load is logged with `name` and tried again at the next use. */
export function onFirstUse<T>(load: () => Promise<T>): OnFirstUse<T> {
  let part: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    use(name, run) {
      if (part !== undefined) {
        run(part);
        return;
      }
      pending ??= load().then(
        (made) => (part = made),
        (err: unknown) => {
          pending = undefined;
          throw err;
        },
      );
      pending.then(run, (err: unknown) => console.error(`${name}: its code did not load`, err));
    },
    loaded: () => part,
  };
}
