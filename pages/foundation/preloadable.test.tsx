// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('preloadable component', () => {
  it('renders at once, without its fallback, once preloaded', async () => {
    const load = vi.fn(async () => Greeting);
    const Component = preloadable(load);
    // Waiting here sets `loaded` before the first render, so the component picks Greeting itself
    // and not the lazy wrapper, which would suspend.
    await Component.preload();
    render(<Suspense fallback={<p>waiting</p>}><Component name="Ada" /></Suspense>);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads on first render when nobody preloaded it, and loads once', async () => {
    const load = vi.fn(async () => Greeting);
    const Component = preloadable(load);
    render(<Suspense fallback={<p>waiting</p>}><Component name="Bo" /></Suspense>);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
    // Gets the promise kept from the first render's load, so the count below stays at one.
    await act(() => Component.preload());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed preload', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Component = preloadable(load);
    await expect(Component.preload()).rejects.toThrow('offline');
    // The rejection has set `loading` back to null, so this call starts a second load; without
    // that reset it would get the same rejected promise again.
    await expect(Component.preload()).resolves.toBe(Greeting);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
