// Test doubles of the sign-in machine's surroundings: a login service whose replies a test sets,
// and an environment of recorded fakes.
import { vi } from 'vitest';
import { KuvoUser } from '../shared/models/kuvo_user';
import type { JsonMap } from '../shared/models/record_fields';
import type { AuthEnvironment } from '../features/authentications/bloc/auth_bloc';
import { AuthServices, LOGIN_SUCCESSFUL } from '../features/authentications/services/auth_services';

// The sign-in's code loads with its first use; tests that run on fake timers need it in already, as
// the login screen has it once it has been drawn.
await import('../features/authentications/bloc/auth_actions');

export const TEST_EXP = 4102444800;

export const TEST_USER = new KuvoUser({
  id: 'u-1',
  firstName: 'Jean',
  lastName: 'Doe',
  email: 'jean.doe@alpha.example',
  organizationName: 'alpha-organisation',
  status: 1,
});

/** An unsigned token with the given claims (the app reads the payload only). */
export function accessToken(claims: Record<string, unknown> = { KUVO_ID: 'u-1', email: TEST_USER.email, exp: TEST_EXP }): string {
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

export const acceptedLogin = (): JsonMap => ({ status: 'success', message: LOGIN_SUCCESSFUL, data: { access_token: accessToken() } });

export class FakeAuthServices extends AuthServices {
  reply: () => Promise<JsonMap> = async () => acceptedLogin();
  readonly calls: unknown[][] = [];

  override login(...args: [string, string, string]): Promise<JsonMap> {
    this.calls.push(['login', ...args]);
    return this.reply();
  }

  override loginWithOTP(...args: [string, string, string, string]): Promise<JsonMap> {
    this.calls.push(['loginWithOTP', ...args]);
    return this.reply();
  }
}

export type RecordedEnvironment = AuthEnvironment & { order: string[] };

export function fakeEnvironment(overrides: Partial<AuthEnvironment> = {}): RecordedEnvironment {
  const order: string[] = [];
  return {
    order,
    getKuvoUserInfo: vi.fn(async () => TEST_USER),
    fetchOrganizations: vi.fn(async () => []),
    fetchPushToken: vi.fn(async () => 'push-token'),
    rememberPassword: vi.fn(async () => true),
    startChatAccount: vi.fn(() => void order.push('chat account')),
    checkChatAccount: vi.fn(async () => void order.push('chat check')),
    removeMobileToken: vi.fn(async () => ({ success: true })),
    deleteDatabaseFile: vi.fn(async () => void order.push('database deleted')),
    deleteChatSession: vi.fn(async () => void order.push('chat session deleted')),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
}
