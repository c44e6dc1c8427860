// A component loaded on first use that can also be fetched ahead of time. Once
// its module is in, it renders at once: `lazy` alone suspends on every first
// render, and React then holds back the reveal for a moment.
import { lazy, useState, type ComponentType } from 'react';

export type Preloadable<P extends object> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then((component) => (loaded = component));
    // A failed load may be tried again by the next render.
    loading.catch(() => (loading = null));
    return loading;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function PreloadableComponent(props: P) {
    // Chosen once per mount: switching the type later would mount the component anew.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return <Component {...props} />;
  }
  return Object.assign(PreloadableComponent, { preload });
}
