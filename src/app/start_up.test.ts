import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp, type StartUpSteps } from './start_up';
import { setPushPlatform, type PushPermission, type PushPlatform, type RemoteMessageHandler } from '../platform/push_platform';
import { dotenv, FileNotFoundError, resetLazySettings } from '../utils/env_config';
import * as handler from '../firebase_handle_message';
import * as backend from './appwrite_config';
import { NotificationController } from './notifications/notification_controller';

function fakePush(permission: PushPermission) {
  const foreground: RemoteMessageHandler[] = [];
  const platform: PushPlatform = {
    initializeApp: vi.fn(async () => {}),
    onBackgroundMessage: vi.fn(),
    onMessage: vi.fn((h: RemoteMessageHandler) => {
      foreground.push(h);
      return () => {};
    }),
    requestPermission: vi.fn(async () => permission),
    getToken: vi.fn(async () => 'secret-device-token'),
    deleteToken: vi.fn(async () => {}),
    setForegroundNotificationPresentationOptions: vi.fn(async () => {}),
  };
  return { platform, foreground };
}

function steps(order: string[], overrides: Partial<StartUpSteps> = {}): StartUpSteps {
  const step = (name: string) => async () => {
    order.push(name);
  };
  return {
    bindToolkit: step('bind'),
    openDatabase: step('database'),
    loadConfiguration: async () => {
      order.push('configuration');
      dotenv.loadText('APPWRITE_ENDPOINT=http://127.0.0.1:1/v1\nAPPWRITE_PROJECT_ID=p');
    },
    fetchMyAccount: step('account'),
    initKeyValueStore: step('store'),
    runApp: step('app'),
    ...overrides,
  };
}

describe('startUp', () => {
  let log: { mock: { calls: unknown[][] }; mockRestore(): void };
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    dotenv.reset();
    resetLazySettings();
  });

  it('runs the steps in order and prints no push token', async () => {
    const { platform } = fakePush('authorized');
    setPushPlatform(platform);
    const order: string[] = [];
    await startUp(steps(order));
    await Promise.resolve();
    expect(order).toEqual(['bind', 'database', 'configuration', 'account', 'store', 'app']);
    expect(platform.getToken).toHaveBeenCalled();
    const lines = log.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(lines).toContain('USER GRANTED PERMISSION');
    expect(lines).toContain('Token: ');
    expect(lines.join('\n')).not.toContain('secret-device-token');
  });

  it('runs all thirteen steps in their order, each finished before the next starts', async () => {
    const order: string[] = [];
    // Each step takes a few microtasks; one that starts while another runs is listed as such.
    let running: string | undefined;
    const now = (name: string) => order.push(running ? `${name} during ${running}` : name);
    const late = (name: string) => async () => {
      if (running) order.push(`${name} during ${running}`);
      running = name;
      for (let i = 0; i < 3; i++) await Promise.resolve();
      running = undefined;
      order.push(name);
    };
    const platform: PushPlatform = {
      initializeApp: vi.fn(late('push platform')),
      onBackgroundMessage: vi.fn(() => void now('background entry')),
      onMessage: vi.fn(() => {
        now('foreground subscription');
        return () => {};
      }),
      requestPermission: vi.fn(async () => {
        await late('permission')();
        return 'authorized' as const;
      }),
      getToken: vi.fn(() => {
        now('token asked');
        return new Promise<string>(() => {});
      }),
      deleteToken: vi.fn(async () => {}),
      setForegroundNotificationPresentationOptions: vi.fn(late('presentation')),
    };
    setPushPlatform(platform);
    vi.spyOn(NotificationController, 'initializeLocalNotifications').mockImplementation(late('local notifications'));
    const client = vi.spyOn(backend, 'appwriteConfig').mockImplementation(() => {
      now('backend client');
      return {} as ReturnType<typeof backend.appwriteConfig>;
    });
    const names = ['bind', 'database', 'configuration', 'account', 'store', 'app'] as const;
    const custom = Object.fromEntries(names.map((name) => [name, late(name)]));
    await startUp({
      bindToolkit: custom.bind,
      openDatabase: custom.database,
      loadConfiguration: async () => {
        await custom.configuration();
        dotenv.loadText('APPWRITE_PROJECT_ID=p');
      },
      fetchMyAccount: custom.account,
      initKeyValueStore: custom.store,
      runApp: custom.app,
    });
    expect(order).toEqual([
      'bind',
      'database',
      'background entry',
      'foreground subscription',
      'local notifications',
      'push platform',
      'configuration',
      'backend client',
      'permission',
      'token asked',
      'presentation',
      'account',
      'store',
      'app',
    ]);
    client.mockRestore();
  });

  it('stops at the configuration when the file is missing: no later step, no screen', async () => {
    const { platform } = fakePush('authorized');
    setPushPlatform(platform);
    const order: string[] = [];
    const run = startUp(
      steps(order, {
        loadConfiguration: async () => {
          throw new FileNotFoundError('.env');
        },
      }),
    );
    await expect(run).rejects.toBeInstanceOf(FileNotFoundError);
    expect(order).toEqual(['bind', 'database']);
    expect(platform.requestPermission).not.toHaveBeenCalled();
  });

  it('still shows the app when push permission is denied, without asking for a token', async () => {
    const { platform } = fakePush('denied');
    setPushPlatform(platform);
    const order: string[] = [];
    await startUp(steps(order));
    expect(order.at(-1)).toBe('app');
    expect(platform.getToken).not.toHaveBeenCalled();
    expect(platform.setForegroundNotificationPresentationOptions).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });
  });

  it('subscribes to foreground messages once; each one is handled once', async () => {
    const { platform, foreground } = fakePush('denied');
    setPushPlatform(platform);
    const handled = vi.spyOn(handler, 'firebaseMessagingHandler').mockResolvedValue();
    await startUp(steps([]));
    expect(foreground).toHaveLength(1);
    await foreground[0]({ messageId: 'm1', data: { title: 't', body: 'b' } });
    expect(handled).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.map((call: unknown[]) => String(call[0]))).toContain('PRINT FOREGROUND');
    handled.mockRestore();
  });
});
