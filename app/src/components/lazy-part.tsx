import { type ComponentProps, type ComponentType, lazy, useState } from 'react';

import { loadIconFonts } from '@/components/icons/icon-fonts';
import type * as OnDemand from '@/on-demand';

export type OnDemandParts = typeof OnDemand.onDemandParts;

let loadedParts: OnDemandParts | undefined;

/**
 * Fetches the parts loaded on demand (the first call fetches, later ones share it), and with
 * them the icon fonts their pages draw with, so that a page's icons are there when it is.
 */
export function loadOnDemandParts(): Promise<OnDemandParts> {
  return Promise.all([import('@/on-demand'), loadIconFonts()]).then(([module]) => (loadedParts = module.onDemandParts));
}

/** The on-demand parts if they have been fetched, else undefined. */
export function fetchedOnDemandParts(): OnDemandParts | undefined {
  return loadedParts;
}

/**
 * Fetches the on-demand parts once the app is idle, so that the next page opens at once; returns
 * a function that cancels a fetch not yet begun.
 */
export function prefetchOnDemandPartsWhenIdle(): () => void {
  const prefetch = () => {
    loadOnDemandParts().catch(() => {
      // Offline: the page that needs them fetches them again and says so if it fails.
    });
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(prefetch);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(prefetch, 0);
  return () => clearTimeout(timer);
}

export type OnDemandComponentName = {
  [Name in keyof OnDemandParts]: OnDemandParts[Name] extends ComponentType<never> ? Name : never;
}[keyof OnDemandParts];

/**
 * A component of the on-demand parts: until they are fetched it suspends (draw it inside
 * Suspense); once they are, it is drawn at once.
 */
export function lazyPart<Name extends OnDemandComponentName>(
  name: Name,
): ComponentType<ComponentProps<OnDemandParts[Name]> & object> {
  type Props = ComponentProps<OnDemandParts[Name]> & object;
  const Fetched = lazy(() => loadOnDemandParts().then((parts) => ({ default: parts[name] as ComponentType<Props> })));
  function Part(props: Props) {
    // Chosen once per mount: switching later would draw the part afresh and lose its state.
    const [Loaded] = useState(() => loadedParts?.[name] as ComponentType<Props> | undefined);
    return Loaded ? <Loaded {...props} /> : <Fetched {...props} />;
  }
  Part.displayName = name;
  return Part;
}
