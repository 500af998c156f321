import { createElement, lazy, useEffect, useState, type ComponentType } from 'react';
import { useAppCore } from '../core/app/react';
import { UPDATE_READY_MESSAGE } from './update-notice';

/** A component whose code loads on first use, or earlier through `preload`. */
export type LazyComponent<P extends object = object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * The chunk of this page's build is gone: a deploy has replaced it on the
 * server. The rest of the app keeps working; the toast says how to get the new one.
 */
function ChunkUnavailable() {
  const core = useAppCore();
  useEffect(() => core.showToast(UPDATE_READY_MESSAGE, 'info'), [core]);
  return (
    <p className="muted screen-loading" role="alert">
      {UPDATE_READY_MESSAGE}
    </p>
  );
}

/**
 * A component loaded with its module, so it stays out of the first script.
 * Once preloaded it renders at once, without suspending: no fallback, no
 * wait before its first frame.
 */
export function lazyNamed<Name extends string, P extends object = object>(
  load: () => Promise<Record<Name, ComponentType<P>>>,
  name: Name,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchModule = () =>
    (pending ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        // A later visit may try again (the network may be back).
        pending = null;
        throw error;
      },
    ));
  // React.lazy keeps its first outcome. Once the notice of a failed load goes away, the next
  // mount gets a fresh one that loads again; not sooner, or a lasting failure would retry in a loop.
  function Unavailable() {
    useEffect(() => () => void (Suspending = suspending()), []);
    return createElement(ChunkUnavailable);
  }
  const suspending = (): ComponentType<P> =>
    lazy<ComponentType<P>>(async () => {
      try {
        return { default: await fetchModule() };
      } catch {
        return { default: Unavailable };
      }
    });
  let Suspending = suspending();
  function Loaded(props: P) {
    // Chosen once per mount: switching type later would rebuild the screen and lose its state.
    const [component] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return createElement(component, props);
  }
  return Object.assign(Loaded, { preload: () => fetchModule().then(() => undefined) });
}
