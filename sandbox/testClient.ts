/*
 * Starts an in-memory sandbox, opens a session through the development route and returns a client
 * whose calls are injected into the app with that session's token.
 */
import { createSandbox, type Sandbox } from './server';

// A throw-away sandbox for module tests, with a signed-in sample volunteer.

export interface TestClient {
  sandbox: Sandbox;
  token: string;
  call(
    method: 'GET' | 'POST',
    url: string,
    payload?: unknown,
    auth?: string,
  ): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

export async function startTestClient(userId: number): Promise<TestClient> {
  const sandbox = await createSandbox({ dbFile: ':memory:' });
  const session = await sandbox.app.inject({
    method: 'POST',
    url: '/_sandbox/session',
    payload: { user: userId },
  });
  const token = (session.json() as { token: string }).token;
  return {
    sandbox,
    token,
    // Leaving auth out uses the session's token, while an empty string sends no header and so
    // makes an anonymous call.
    async call(method, url, payload, auth = token) {
      const response = await sandbox.app.inject({
        method,
        url: '/_api' + url,
        headers: auth ? { xauthtoken: auth } : {},
        payload: payload as Record<string, unknown> | undefined,
      });
      // Parsing throws when the answer is not JSON, so call suits only JSON routes.
      return { status: response.statusCode, body: response.json() as unknown };
    },
    close: () => sandbox.close(),
  };
}
