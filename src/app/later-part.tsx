// A component whose code comes later, in a part of the build of its own. It draws nothing until
// the part has come (and nothing when it cannot be fetched), then the component itself. It waits
// without a suspense boundary: React holds back the reveal of a suspended boundary's content for
// a while after its fallback was shown, which kept every first opening of a page empty for about
// 300 ms after its code was there.

import { useEffect, useState, type ComponentType } from 'react';

export function laterPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPart = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        loading = null; // the next opening asks again
        throw error;
      },
    );
    return loading;
  };
  return function Later(props: P) {
    // Functions in state are taken for updaters: the component is kept wrapped.
    const [part, setPart] = useState<{ Part: ComponentType<P> } | null>(() =>
      loaded === null ? null : { Part: loaded },
    );
    useEffect(() => {
      if (part !== null) return;
      let shown = true;
      fetchPart().then(
        (Part) => shown && setPart({ Part }),
        () => {}, // the page stays empty; its back action still works, and reopening asks again
      );
      return () => {
        shown = false;
      };
    }, [part]);
    return part === null ? null : <part.Part {...props} />;
  };
}
