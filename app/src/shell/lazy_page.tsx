import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A page whose code is fetched on demand; `load` starts (or joins) the fetch. */
export interface LazyPage {
  readonly page: ComponentType;
  load(): Promise<ComponentType>;
}

/**
 * Wraps a dynamically imported page. Once its code is in (fetched during the welcome page's two seconds,
 * or once the dashboard has shown its figures; see route_table.ts), the page renders at once, in the
 * same commit as its route, unlike `React.lazy`, which
 * suspends on every first render. A page opened before then shows nothing until its code arrives; a
 * failed fetch is thrown in render, so the error boundary reports it, and the next load tries again.
 */
export function lazyPage(importPage: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const load = (): Promise<ComponentType> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= importPage().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyRoutePage(): ReactNode {
    const [state, setState] = useState<{ page?: ComponentType; error?: Error }>(() =>
      loaded ? { page: loaded } : {},
    );
    useEffect(() => {
      if (state.page) return undefined;
      let live = true;
      load().then(
        (page) => {
          if (live) setState({ page });
        },
        (error: unknown) => {
          if (live) setState({ error: error instanceof Error ? error : new Error(String(error)) });
        },
      );
      return () => {
        live = false;
      };
    }, [state.page]);
    if (state.error) throw state.error;
    const Page = state.page;
    return Page ? <Page /> : null;
  }

  return { page: LazyRoutePage, load };
}
