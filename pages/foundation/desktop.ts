import type { OstrelDesktop } from '../../shared/contract';

declare global {
  interface Window {
    ostrelDesktop?: OstrelDesktop;
  }
}

/** The host bridge, or undefined when the page runs outside the host. */
export function getDesktop(): OstrelDesktop | undefined {
  return typeof window === 'undefined' ? undefined : window.ostrelDesktop;
}

/** The bridge method when both the bridge and that method exist. */
export function desktopMethod<K extends keyof OstrelDesktop>(name: K): OstrelDesktop[K] | undefined {
  const desktop = getDesktop();
  const method = desktop?.[name];
  return typeof method === 'function' ? (method.bind(desktop) as OstrelDesktop[K]) : undefined;
}
