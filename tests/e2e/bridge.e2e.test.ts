import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_METHOD_NAMES } from '../../host/contract';
import { launchApp, type RunningApp } from './harness';

describe('the bridge in the main window', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('has exactly the methods of the contract, frozen', async () => {
    const shape = await app.page.evaluate(() => {
      const desktop = (window as unknown as { ostrelDesktop: Record<string, unknown> }).ostrelDesktop;
      return {
        names: Object.getOwnPropertyNames(desktop),
        allFunctions: Object.values(desktop).every((value) => typeof value === 'function'),
        frozen: Object.isFrozen(desktop),
      };
    });
    expect(shape.names.sort()).toEqual([...BRIDGE_METHOD_NAMES].sort());
    expect(shape.allFunctions).toBe(true);
    expect(shape.frozen).toBe(true);
  });

  it('round-trips a request and carries a handler failure as its message', async () => {
    const result = await app.page.evaluate(async () => {
      const desktop = (window as unknown as { ostrelDesktop: Record<string, (...args: unknown[]) => Promise<unknown>> }).ostrelDesktop;
      const entries = (await desktop.appendDiagnostics({ level: 'info', scope: 'e2e', message: 'round trip' })) as { message: string }[];
      const failure = await desktop.readDocumentBinary('relative.pdf').then(() => 'no failure', (error: Error) => error.message);
      return { first: entries[0]?.message, failure };
    });
    expect(result.first).toBe('round trip');
    expect(typeof result.failure).toBe('string');
    expect(result.failure).not.toBe('no failure');
  });
});
