// What every module is handed: the store, tokens, settings, public addresses and the shared registries.
import type { FastifyInstance } from 'fastify';
import type { DemoSettings, PublicUrls } from './demo_env';
import type { Identity } from './auth';
import type { Store, StoreExtension } from './store';
import type { TokenService } from './tokens';

/** A server-side act reachable at POST "/__test/acts/:name" in test mode. */
export type TestActHandler = (body: unknown, ctx: KuvoContext) => unknown;

export interface KuvoContext {
  store: Store;
  tokens: TokenService;
  settings: DemoSettings;
  /** Public addresses; filled in once both ports listen. */
  urls: PublicUrls;
  testMode: boolean;
  /** Services modules offer each other (push relay, realtime...). */
  services: ServiceRegistry;
  /** Adds a test act; does nothing outside test mode. */
  registerTestAct(name: string, handler: TestActHandler): void;
  /** Runs after every store reset (drop sockets, clear in-memory state). */
  onReset(listener: () => void | Promise<void>): void;
}

export interface KuvoModule {
  name: string;
  /** Path prefix of the module on the app origin, e.g. "/auth". */
  prefix: string;
  /** Registers the module's routes; paths are relative to the prefix. */
  plugin?: (app: FastifyInstance, ctx: KuvoContext) => Promise<void>;
  /** Routes of the module on the document viewer's origin (absolute paths). */
  viewer?: (app: FastifyInstance, ctx: KuvoContext) => Promise<void>;
  /** Tables the module keeps in the store. */
  store?: StoreExtension;
}

export function defineModule(module: KuvoModule): KuvoModule {
  if (!/^\/[a-z0-9-]+$/.test(module.prefix)) throw new Error(`Invalid module prefix: ${module.prefix}`);
  return module;
}

/**
 * Services by name. A module declares what it offers by augmenting this interface:
 *   declare module '../context' { interface KuvoServices { pushRelay: PushRelay } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KuvoServices {}

export class ServiceRegistry {
  private readonly services = new Map<string, unknown>();

  provide<K extends keyof KuvoServices & string>(name: K, service: KuvoServices[K]): void {
    if (this.services.has(name)) throw new Error(`Service provided twice: ${name}`);
    this.services.set(name, service);
  }

  /** The service; fails when no module provides it. Look services up when handling, not at registration. */
  get<K extends keyof KuvoServices & string>(name: K): KuvoServices[K] {
    if (!this.services.has(name)) throw new Error(`No module provides the service ${name}`);
    return this.services.get(name) as KuvoServices[K];
  }

  find<K extends keyof KuvoServices & string>(name: K): KuvoServices[K] | undefined {
    return this.services.get(name) as KuvoServices[K] | undefined;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    kuvo: KuvoContext;
  }
  interface FastifyRequest {
    /** Set by the `authenticate()` pre-handler. */
    identity: Identity | null;
  }
}
