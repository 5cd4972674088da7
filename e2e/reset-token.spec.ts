// The reset mail's link carries a secret in its query: no request the page makes may pass it on
// as a referrer, and the address bar drops it once the page has read it.
import { expect, test } from './fixtures';

test('the reset link token goes to no request and leaves the address once read', async ({
  page,
}) => {
  const TOKEN = 'geheimes-token-1234567890';
  const referrers: string[] = [];
  page.on('request', (request) => {
    void request.allHeaders().then((headers) => referrers.push(headers.referer ?? ''));
  });

  await page.goto(`/passwort-neu?token=${TOKEN}`);
  await expect(page.getByTestId('new-password-screen')).toBeVisible();
  await expect.poll(() => new URL(page.url()).search).toBe('');
  expect(new URL(page.url()).pathname).toBe('/passwort-neu');

  // The screen still holds the token: the link counts as complete and the form can be sent.
  await expect(page.getByTestId('new-password-error')).toHaveCount(0);
  await page.getByTestId('new-password').fill('ganz-neu-123');
  await page.getByTestId('new-password-again').fill('ganz-neu-123');
  await expect(page.getByTestId('new-password-save')).toBeEnabled();

  await page.reload();
  await expect(page.getByTestId('new-password-screen')).toBeVisible();
  expect(referrers.length).toBeGreaterThan(0);
  expect(referrers.filter((referrer) => referrer.includes(TOKEN))).toEqual([]);
});
