import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { md5 } from 'js-md5';
import { settingDefaults } from '../src/broker/settingDefaults';

/** What sets one test listener apart; the password is the one typed, sent as the app sends it. */
export interface TestListener {
  first_name: string;
  last_name: string;
  email: string;
  mobile_phone: string;
  gender: string;
  birth_date: string;
  uuid: string;
  password: string;
}

/** Signs `listener` up at the stand-in, as the app's sign-up does, and answers the record it stores. */
export async function signUpListener(request: APIRequestContext, listener: TestListener): Promise<unknown> {
  const { first_name, last_name, email, mobile_phone, gender, birth_date, uuid, password } = listener;
  const signup = await request.post('/brokers/addListener', {
    data: {
      app_key: settingDefaults.app_key,
      name: `${first_name} ${last_name}`,
      first_name,
      last_name,
      email,
      mobile_phone,
      gender,
      birth_date,
      uuid,
      password: md5(password),
      terms_accepted: true,
    },
  });
  const { usuario } = (await signup.json()) as { usuario?: unknown };
  expect(usuario).toBeTruthy();
  return usuario;
}

/** Opens the app logged in as `usuario`: the stored log-in, which the app checks with the stand-in at start. */
export async function openLoggedIn(page: Page, usuario: unknown): Promise<void> {
  // The log-in is stored from a page of the origin that is not the app: an app started first
  // would check a log-in stored meanwhile itself, and the stand-in spaces out checks of one account.
  await page.goto('/brokers/health');
  await page.evaluate((record) => localStorage.setItem('loggedUser', JSON.stringify(record)), usuario);
  const restored = page.waitForResponse(
    (answer) => answer.url().includes('/brokers/listenerExists') && answer.ok(),
  );
  await page.goto('/');
  await restored;
}
