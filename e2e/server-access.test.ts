// The HTTP client in a real browser: what goes out through XMLHttpRequest, how the envelope and
// the overlay behave, and the time limit when an answer never comes.
import { demo, expect, keptFor, seedSettings, test } from './support/fixtures.ts';

const autoLogin = (password: string) =>
  ({
    plain: {
      Vumo_Rudidi_Login_Account: demo.staff.account,
      Vumo_Rudidi_Login_Type: demo.staff.type,
      Vumo_Rudidi_Login_Auto: true,
    },
    secure: { Vumo_Rudidi_Login_Password: keptFor(password) },
  }) as const;

test.describe('server access from the browser', () => {
  test('a login carries the five headers and its body in key order', async ({ page }) => {
    await page.goto('/');
    const { plain, secure } = autoLogin(demo.staff.password);
    await seedSettings(page, plain, secure);
    const sent = page.waitForRequest((r) => r.url().endsWith('/admin/auth/session'));
    const answered = page.waitForResponse((r) => r.url().endsWith('/admin/auth/session'));
    await page.reload();

    const request = await sent;
    const headers = await request.allHeaders();
    expect(request.method()).toBe('POST');
    // The browser drops the trailing space of "Bearer " before the value goes out.
    expect(headers.authorization).toMatch(/^Bearer ?$/);
    expect(headers).toMatchObject({
      'accept-language': 'zh-CN',
      'user-platform': 'android',
      'content-type': 'application/json;Charset=UTF-8',
    });
    expect(headers.api_token).toMatch(/^[A-Za-z0-9]{18}$/);
    expect(Number(headers.timestamp)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    expect(request.postData()).toBe(
      JSON.stringify({ account: demo.staff.account, password: demo.staff.password, type: 0 }),
    );

    expect((await answered).status()).toBe(200);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test("a refused login shows the server's message as an info toast", async ({ page }) => {
    await page.goto('/');
    const { plain, secure } = autoLogin('not-the-password');
    await seedSettings(page, plain, secure);
    await page.reload();
    // The spinner may still be fading out beside the toast.
    const toast = page.locator('[data-testid="loading-overlay"][data-kind="info"]');
    await expect(toast).toContainText('Wrong account or password');
    await expect(page).toHaveURL(/\/$/);
  });

  test('an answer that never starts ends after 15 s: spinner gone, no toast', async ({ page }) => {
    await page.clock.install();
    await page.route('**/admin/auth/session', () => {
      // Never answered: the request stays open until the client gives up.
    });
    await page.goto('/');
    const { plain, secure } = autoLogin(demo.staff.password);
    await seedSettings(page, plain, secure);
    await page.reload();

    const overlay = page.getByTestId('loading-overlay');
    // The automatic login starts after the first frame; let the fake clock draw it.
    await expect(async () => {
      await page.clock.runFor(50);
      await expect(overlay).toHaveAttribute('data-kind', 'indicator', { timeout: 100 });
    }).toPass();
    await page.clock.runFor(14_000);
    await expect(overlay).toHaveAttribute('data-kind', 'indicator');
    await page.clock.runFor(1_500);
    await expect(overlay).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });
});
