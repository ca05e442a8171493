// A view whose code is fetched on demand. Once the code is here the view is drawn in the very draw that asks for
// it: React's `lazy` suspends every first draw, even of code already fetched, and then holds the content back
// for its Suspense throttle (300 ms), so a bottom message or a dialog prepared ahead still came late.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { onDemand } from '../../vault/onDemand';

export interface LazyView<P> {
  /** Draws the view; nothing in its place until its code is here. */
  View: ComponentType<P>;
  /** Fetches the code ahead of the first draw. */
  prepare: () => Promise<void>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const code = onDemand(load);
  function View(props: P) {
    const [ready, setReady] = useState(() => code.loaded);
    useEffect(() => {
      // Code that cannot be had (offline before the service worker had it) leaves the place empty; the next
      // view drawn tries again.
      if (!ready)
        code.fetch().then(
          (view) => setReady(() => view),
          () => undefined,
        );
    }, [ready]);
    return ready ? createElement(ready, props) : null;
  }
  return { View, prepare: () => code.fetch().then(() => undefined) };
}
