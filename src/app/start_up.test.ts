/*
 * Checks that start-up takes its steps one after another in a fixed order, even when their work
 * was begun beforehand. Most tests pass `startUp` a set of steps that note their names in an
 * `order` list and install a fake push platform first, then compare the list. The nested group
 * starts work through `startEarly` and settles it by hand, to separate when work begins from when
 * its result is taken. Its last test runs the real `defaultSteps` against mocked modules, which
 * record their starts in `early.calls`. Settings loaded by one test are module state and are reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defaultSteps, startEarly, startUp, type StartUpSteps } from './start_up';
import { setPushPlatform, type PushPermission, type PushPlatform, type RemoteMessageHandler } from '../platform/push_platform';
import { dotenv, FileNotFoundError, resetLazySettings } from '../utils/env_config';
import * as handler from '../firebase_handle_message';
import * as backend from './appwrite_rest';
import * as notificationSetup from './notifications/notification_setup';

/**
 * `vi.mock` factories are hoisted above the imports, so the object they share has to be hoisted as
 * well. Each `settle` does nothing until `deferred` replaces it, so a test must wait for the start
 * before settling.
 */
const early = vi.hoisted(() => ({
  calls: [] as string[],
  database: { settle: (_error?: Error) => {} },
  account: { settle: (_error?: Error) => {} },
}));

/** A promise settled by the test; its start is noted in `calls`. */
function deferred(name: string, handle: { settle: (error?: Error) => void }): Promise<void> {
  // Noted at the call itself, before anything settles, so the list shows when work began and not
  // when it ended.
  early.calls.push(`${name} started`);
  return new Promise<void>((resolve, reject) => {
    handle.settle = (error) => (error ? reject(error) : resolve());
  });
}

vi.mock('../platform/sqlite', () => ({
  startDatabaseEngine: async () => void early.calls.push('worker started'),
}));
// The database and the account stay pending until a test settles them through their handles, while
// the engine mock above resolves at once.
vi.mock('./database/open_app_database', () => ({ openAppDatabase: () => deferred('database', early.database) }));
vi.mock('./features', () => ({ fetchMyAccount: () => deferred('account', early.account) }));

/** Lets pending promise callbacks and module loads run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `permission` is the answer the fake gives to the permission request. Handlers passed to
 * `onMessage` are collected in `foreground`, so a test can count them and deliver a message by
 * calling one.
 */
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
  // The name is pushed when the step is run, not when the set is built, so `order` reflects what
  // `startUp` did.
  const step = (name: string) => async () => {
    order.push(name);
  };
  // Overrides are spread last and replace a step completely, including its note in `order`.
  return {
    bindToolkit: step('bind'),
    openDatabase: step('database'),
    // Besides noting its name, this step fills `dotenv`, so a test that overrides it has to load
    // the settings itself.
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
  // The settings and the values derived from them outlive a test, so both are cleared; otherwise a
  // later run could pass on configuration it never loaded.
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
    // `startUp` does not wait for the token, so one more microtask turn lets its log line arrive
    // before the lines are read.
    await Promise.resolve();
    expect(order).toEqual(['bind', 'database', 'configuration', 'account', 'store', 'app']);
    expect(platform.getToken).toHaveBeenCalled();
    const lines = log.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(lines).toContain('USER GRANTED PERMISSION');
    expect(lines).toContain('Token: ');
    // Searches all lines joined together, so the token would be found wherever it was printed.
    expect(lines.join('\n')).not.toContain('secret-device-token');
  });

  it('runs all thirteen steps in their order, each finished before the next starts', async () => {
    const order: string[] = [];
    // Each step takes a few microtasks; one that starts while another runs is listed as such.
    let running: string | undefined;
    // For calls that finish at once. Made while a `late` step is running, it is listed as "token
    // asked during permission", for example, which breaks the comparison below.
    const now = (name: string) => order.push(running ? `${name} during ${running}` : name);
    // Notes the name only at the end, after three microtask turns. If `store` began while
    // `account` was running, the list would gain "store during account", so an overlap shows up
    // even when the steps finish in the right order.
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
        // The answer is returned only after the step has ended, so whatever reacts to it cannot be
        // listed as running during it.
        await late('permission')();
        return 'authorized' as const;
      }),
      getToken: vi.fn(() => {
        // The token never arrives, so the run can reach `app` only if start-up goes on without it.
        now('token asked');
        return new Promise<string>(() => {});
      }),
      deleteToken: vi.fn(async () => {}),
      setForegroundNotificationPresentationOptions: vi.fn(late('presentation')),
    };
    setPushPlatform(platform);
    vi.spyOn(notificationSetup, 'initializeLocalNotifications').mockImplementation(late('local notifications'));
    // Replaced so that the moment the connection is requested lands in the list; it must come
    // after the configuration has ended.
    const client = vi.spyOn(backend, 'appwriteConnection').mockImplementation(() => {
      now('backend client');
      return { endpoint: '', project: '' };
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
    // The promise is kept and not awaited here, so that its rejection can be asserted below.
    const run = startUp(
      steps(order, {
        loadConfiguration: async () => {
          throw new FileNotFoundError('.env');
        },
      }),
    );
    await expect(run).rejects.toBeInstanceOf(FileNotFoundError);
    // "configuration" is absent because the override throws without noting itself; the missing
    // `app` shows that no screen was started.
    expect(order).toEqual(['bind', 'database']);
    expect(platform.requestPermission).not.toHaveBeenCalled();
  });

  it('still shows the app when push permission is denied, without asking for a token', async () => {
    const { platform } = fakePush('denied');
    setPushPlatform(platform);
    const order: string[] = [];
    await startUp(steps(order));
    expect(order.at(-1)).toBe('app');
    // The token depends on the permission, but the presentation options are set even after a
    // denial.
    expect(platform.getToken).not.toHaveBeenCalled();
    expect(platform.setForegroundNotificationPresentationOptions).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });
  });

  it('subscribes to foreground messages once; each one is handled once', async () => {
    const { platform, foreground } = fakePush('denied');
    setPushPlatform(platform);
    // With the handler stubbed, the "PRINT FOREGROUND" line below must come from the subscription
    // that wraps it.
    const handled = vi.spyOn(handler, 'firebaseMessagingHandler').mockResolvedValue();
    await startUp(steps([]));
    expect(foreground).toHaveLength(1);
    await foreground[0]({ messageId: 'm1', data: { title: 't', body: 'b' } });
    expect(handled).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.map((call: unknown[]) => String(call[0]))).toContain('PRINT FOREGROUND');
    handled.mockRestore();
  });

  describe('with their work begun early', () => {
    interface Work {
      started: boolean;
      settle(error?: Error): void;
    }
    /** Work that starts when asked for and ends when the test says so. */
    function work(): Work & { start: () => Promise<string> } {
      // The cast covers `start`, which is added on the next statement because it has to refer to
      // `item`.
      const item = { started: false, settle: (_error?: Error) => {} } as Work & { start: () => Promise<string> };
      item.start = () => {
        // `started` flips as soon as `start` is called, and only from then on does `settle` act on
        // a real promise.
        item.started = true;
        return new Promise<string>((resolve, reject) => {
          item.settle = (error) => (error ? reject(error) : resolve('done'));
        });
      };
      return item;
    }

    function overlapped(order: string[]) {
      const database = work();
      const configuration = work();
      const account = work();
      // The result is awaited before the push, so an entry such as "database done" means the
      // result was taken in that step. A rejected result throws first and leaves no entry.
      const take = (name: string, result: () => Promise<string>) => async () => {
        order.push(`${name} ${await result()}`);
      };
      // All three pieces of work are begun here, before `startUp` is called; the steps below only
      // collect their results.
      const taken = {
        database: startEarly(database.start),
        configuration: startEarly(configuration.start),
        account: startEarly(account.start),
      };
      const run = startUp(
        steps(order, {
          openDatabase: take('database', taken.database),
          loadConfiguration: async () => {
            await take('configuration', taken.configuration)();
            dotenv.loadText('APPWRITE_PROJECT_ID=p');
          },
          fetchMyAccount: take('account', taken.account),
        }),
      );
      // `run` is still pending on return: the caller has to settle the three pieces of work to let
      // it move on.
      return { run, database, configuration, account };
    }

    it('takes each result in its turn, whatever order the work finishes in', async () => {
      setPushPlatform(fakePush('authorized').platform);
      const order: string[] = [];
      const { run, database, configuration, account } = overlapped(order);
      expect([database.started, configuration.started, account.started]).toEqual([true, true, true]);
      // The account and the configuration finish first, against the order of the steps. Only
      // "bind" is listed afterwards, because start-up is still waiting for the database.
      account.settle();
      configuration.settle();
      await settle();
      expect(order).toEqual(['bind']);
      database.settle();
      await run;
      expect(order).toEqual(['bind', 'database done', 'configuration done', 'account done', 'store', 'app']);
    });

    it('ends start-up at the step whose early work failed, not before and not after', async () => {
      const { platform } = fakePush('authorized');
      setPushPlatform(platform);
      const order: string[] = [];
      const { run, database, configuration, account } = overlapped(order);
      const failure = new Error('account unreachable');
      // The failure comes while start-up is waiting for the database, so it has to be held until
      // the account's turn.
      account.settle(failure);
      await settle();
      expect(order).toEqual(['bind']);
      database.settle();
      configuration.settle();
      // `toBe` requires the very same error object, so the failure must come through without being
      // wrapped.
      await expect(run).rejects.toBe(failure);
      expect(order).toEqual(['bind', 'database done', 'configuration done']);
      // The presentation options are the last thing before the account step, so this shows
      // start-up got that far.
      expect(platform.setForegroundNotificationPresentationOptions).toHaveBeenCalled();
    });

    it('the app begins the worker, the database and the ".env" at once, and the account once the configuration is in', async () => {
      let grant: () => void = () => {};
      const { platform } = fakePush('authorized');
      // Holds the permission step open until `grant` is called, which gives the test time to look
      // at what else has begun.
      platform.requestPermission = vi.fn(() => new Promise<'authorized'>((resolve) => (grant = () => resolve('authorized'))));
      setPushPlatform(platform);
      vi.stubGlobal('localStorage', { getItem: () => null });
      // Registered as a clean-up so that the global is put back even if an assertion below fails.
      onTestFinished(() => void vi.unstubAllGlobals());
      early.calls.length = 0;
      let answer: (response: Response) => void = () => {};
      const fetched = vi.spyOn(globalThis, 'fetch');
      onTestFinished(() => fetched.mockRestore());
      // Notes the address and leaves the request open; `answer` resolves the latest one.
      fetched.mockImplementation((input) => {
        early.calls.push(`fetch ${String(input)}`);
        return new Promise<Response>((resolve) => (answer = resolve));
      });
      const appShown = vi.fn(async () => {});
      const defaults = defaultSteps(appShown);
      await settle();
      // `startUp` has not been called yet, so building the default steps is what began this work;
      // the account is not among it.
      expect(early.calls).toEqual(['worker started', 'fetch /.env', 'database started']);

      const run = startUp(defaults);
      answer(new Response('APPWRITE_ENDPOINT=http://127.0.0.1:1/v1\nAPPWRITE_PROJECT_ID=p'));
      await settle();
      // The ".env" is in, but its step comes after the database's: nothing has taken it yet.
      expect(early.calls).toEqual(['worker started', 'fetch /.env', 'database started']);
      // Frees start-up to take the configuration that is already in and to go on to the permission
      // step, where it stops again.
      early.database.settle();
      // The account is asked for while the permission step still waits.
      await vi.waitFor(() => expect(early.calls).toContain('account started'));
      expect(platform.requestPermission).toHaveBeenCalled();
      // These options follow the permission step, so their absence shows that start-up is still
      // held there while the account request is already under way.
      expect(platform.setForegroundNotificationPresentationOptions).not.toHaveBeenCalled();
      early.account.settle();
      await settle();
      // The account's result is ready, yet the app must not appear before the permission is
      // answered.
      expect(appShown).not.toHaveBeenCalled();
      grant();
      await run;
      expect(appShown).toHaveBeenCalledTimes(1);
    });
  });
});
