// Shared set-up of the account-service tests: a fake service, a temporary
// platform folder, a fake keyring and a main window, with a signed-in account.
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setLicenseTokens } from '../../host/main/account/account.js';
import { resolveAppPaths, setAppPathsForTests } from '../../host/main/stores/appPaths.js';
import { platform } from '../../host/platform/index.js';
import type { AppWindow } from '../../host/platform/ports.js';
import { startFakeAccountService, type FakeAccountService } from './fakeAccountService.js';
import { fakeSecureStorage } from './fakeSecureStorage.js';
import { makeTemporaryFolder } from './fileFixtures.js';

/** A JSON Web Token that runs out `seconds` from now. */
export function jwtExpiringIn(seconds: number): string {
  const claims = Buffer.from(JSON.stringify({ sub: 'user', exp: Math.floor(Date.now() / 1000) + seconds })).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${claims}.signature`;
}

export interface AccountTestContext {
  service: FakeAccountService;
  storage: ReturnType<typeof fakeSecureStorage>;
  /** The temporary folder of the test (user data and platform folder inside). */
  folder: string;
  mainWindow: AppWindow;
  otherWindow: AppWindow;
  /** Stores a pair whose access token is valid for an hour, and answers it. */
  signIn(): Promise<string>;
}

export function setUpAccountTestContext(): AccountTestContext {
  const originalWindows = platform.windows;
  const originalStorage = platform.secureStorage;
  const context = {
    service: null as unknown as FakeAccountService,
    storage: fakeSecureStorage(),
    folder: '',
    mainWindow: { id: 1, role: 'main', isDestroyed: () => false } as AppWindow,
    otherWindow: { id: 2, role: 'processor', isDestroyed: () => false } as AppWindow,
    async signIn() {
      const token = jwtExpiringIn(3600);
      await setLicenseTokens(token, 'refresh-token');
      return token;
    },
  };
  beforeAll(async () => {
    context.service = await startFakeAccountService();
    process.env.LICENSE_API = context.service.origin;
  });
  afterAll(async () => {
    delete process.env.LICENSE_API;
    await context.service.close();
  });
  beforeEach(() => {
    context.folder = makeTemporaryFolder('account');
    setAppPathsForTests(resolveAppPaths({ OSTREL_USER_DATA: `${context.folder}/data`, XDG_CONFIG_HOME: `${context.folder}/config` }));
    context.storage = fakeSecureStorage();
    platform.secureStorage = context.storage;
    platform.windows = { ...originalWindows, main: () => context.mainWindow };
    context.service.reset();
  });
  afterEach(() => {
    platform.secureStorage = originalStorage;
    platform.windows = originalWindows;
    setAppPathsForTests(null);
    rmSync(context.folder, { recursive: true, force: true });
  });
  return context;
}
