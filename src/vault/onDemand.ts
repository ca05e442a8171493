// Code fetched the first time it is needed. Once it is here it is handed out at once, with no promise between,
// so a caller in a loop of thousands pays nothing; a failed fetch (offline before the service worker had the
// file) is forgotten, so the next use tries again.

export interface OnDemand<M> {
  /** The module once fetched; undefined before. */
  readonly loaded: M | undefined;
  /** Fetches it, or gives the fetch already under way or done. */
  fetch(): Promise<M>;
}

export function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    fetch() {
      loading ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
