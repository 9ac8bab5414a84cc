/*
 * Starts servers on an in-memory database and reads the text of the start banner to see which
 * passwords it gives away. Each test leaves its server in the shared `server` variable, where the
 * hook finds and closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { describe as banner } from './main.ts';
import { startServer, type RunningServer } from './start.ts';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * `env` is spread last, so a test can override the fixed values. Port 0 makes the system pick free
 * ports.
 */
const start = (env: Record<string, string>) =>
  startServer({
    env: { NOW: '2025-03-10T08:00:00Z', LOG_LEVEL: 'silent', SEED_TAGS: '3', ...env },
    port: 0,
    docsPort: 0,
    dbFile: ':memory:',
  });

describe('the start banner', () => {
  it('prints the documented demo passwords', async () => {
    server = await start({});
    const text = banner(server);
    expect(text).toMatch(/demo \/ demo1234/);
    expect(text).toMatch(/admin \/ admin1234/);
    expect(text).toMatch(/VT000003 \/ tag1234/);
  });

  it('prints "(set)" for every password the operator chose, and no secret', async () => {
    const secrets = {
      DEMO_PASSWORD: 'Operator-demo-secret-1',
      TAG_PASSWORD: 'Operator-tag-secret-2',
      JWT_SECRET: 'operator-signing-key-operator-signing-key',
    };
    server = await start({ ...secrets, ADMIN_USER: 'boss' });
    const text = banner(server);
    expect(text).toMatch(/demo \/ \(set\)/);
    // Only the administrator's name was changed here, so the password is still the demo one and is
    // printed.
    expect(text).toMatch(/boss \/ admin1234/);
    expect(text).toMatch(/VT000003 \/ \(set\)/);
    for (const secret of Object.values(secrets)) expect(text).not.toContain(secret);
    expect(text).toMatch(/JWT_SECRET\s+set/);
  });
});
