/*
 * Loads the app at its root and at a deep address, gathering policy violations from the console.
 */
import { expect, test } from '@playwright/test';

test('the app page loads under its Content-Security-Policy without a violation', async ({ page }) => {
  const violations: string[] = [];
  // Registered before the first load to catch its messages too; one array serves both loads, so it
  // is checked last.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('#root')).not.toBeEmpty();
  // A reload on a screen's own address opens the app too.
  const deep = await page.goto('/promotions/1');
  expect(deep?.status()).toBe(200);
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(violations).toEqual([]);
});
