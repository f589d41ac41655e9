import { expect, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed';

export const DEMO_PASSWORD = process.env.CORVALO_DEMO_PASSWORD ?? 'corvalo123';

/** The demo member's mobile number of a member type. */
export function demoMobile(typeId: number): string {
  const a = DEMO_ACCOUNTS.find((x) => x.type_id === typeId);
  if (!a) throw new Error(`no demo member of type ${typeId}`);
  return a.mobile;
}

/** Logs the demo member of a type in through the login screen and waits for the orders tab. */
export async function logIn(page: Page, typeId: number): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('手机号').fill(demoMobile(typeId));
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible();
}
