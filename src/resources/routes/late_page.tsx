import React, { Suspense, useState } from 'react';

/**
 * A page drawn from a script that is fetched once, on the first need. A fetch that fails is
 * forgotten, so the page drawn again ("Try again" after the failure page) asks for it anew.
 */
export function latePage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType<P>,
) {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  // A lazy component keeps its first outcome, a failure too; it is made anew after one.
  const makeLazy = () => React.lazy(() => fetch().then((module) => ({ default: pick(module) })));
  let Lazy: ReturnType<typeof makeLazy> | undefined;
  const fetch = (): Promise<M> =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        Lazy = undefined;
        throw error;
      },
    ));

  // A page whose script is already in draws in the same frame, so it takes part in its entering
  // transition; suspending, even for a resolved script, would hold it back past a short fade. The
  // choice is made once per page, so a page never switches from one tree to the other.
  function Page(props: P) {
    const [ready] = useState(() => loaded);
    const [Waited] = useState(() => (Lazy ??= makeLazy()));
    if (ready) {
      const Loaded = pick(ready);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Waited {...(props as React.ComponentProps<typeof Waited>)} />
      </Suspense>
    );
  }
  return { fetch, Page };
}
