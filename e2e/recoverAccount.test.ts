/*
 * Covers a listener's account from a forgotten password to its removal, and in a second,
 * independent test the log-in of the demo listener. The first test is one chain: the mailed code
 * allows the new password, that password logs in, and the log-in opens the account screen where
 * the account is deleted. Each trip through the side menu starts from Home, so the screens opened
 * before must have closed by then. Besides the screens, the requests sent, the browser's storage
 * and the server's answers are checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { md5 } from 'js-md5';
import { settingDefaults } from '../src/broker/settingDefaults';
import { devTools } from './devTools';
import { DEMO_LISTENER } from '../server/listeners/demoListener';
import { signUpListener } from './listener';

/** Opens a route of the side menu by its entry. */
async function fromMenu(page: Page, entry: string) {
  // The menu button is looked for inside Home alone, so a caller must have returned there first.
  await page.locator('[data-route="Home"]').getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

test('a listener recovers the password with the mailed code, logs in with it, sees the account and removes it', async ({
  page,
  request,
}) => {
  // The time in the address makes it new on each run, and it later picks this listener's mail out
  // of the outbox.
  const email = `bia.${Date.now()}@example.com`;
  await signUpListener(request, {
    first_name: 'Bia',
    last_name: 'Lopes',
    email,
    mobile_phone: '(11) 98765-4321',
    gender: 'female',
    birth_date: '1992-03-08',
    uuid: 'e2e-recover',
    password: 'antiga1',
  });

  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await fromMenu(page, 'Login');
  await page.locator('[data-route="Login"]').getByRole('button', { name: 'Recuperar senha' }).click();
  const route = page.locator('[data-route="RecoverPass"]');
  await expect(route.getByRole('heading', { name: 'Recuperar senha' })).toBeVisible();
  const dialog = page.getByRole('alertdialog');

  // Stage 1: e-mail and the phone typed digit by digit into its mask.
  await route.getByLabel('Email').fill(email);
  const phone = route.getByLabel('DDD + Celular');
  await phone.pressSequentially('11987654321');
  await expect(phone).toHaveValue('(11) 98765-4321');
  // Waiting starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const recovered = page.waitForRequest((r) => r.url().endsWith('/brokers/listenerLoginRecoverPass'));
  // Without exact, a name matches as a substring, and "REDEFINIR SENHA" of the next stage contains
  // this one.
  await route.getByRole('button', { name: 'REDEFINIR', exact: true }).click();
  // The field shows (11) 98765-4321 but the bare digits are sent. toEqual also fails on an extra
  // field in the body.
  expect((await recovered).postDataJSON()).toEqual({
    appKey: settingDefaults.app_key,
    email,
    phone: '11987654321',
  });
  await expect(dialog).toContainText('Sucesso');
  await expect(dialog).toContainText('Enviamos um código de 4 dígitos para o seu email.');
  await expect(page.getByRole('status')).toBeHidden();
  await dialog.getByRole('button', { name: 'Ok' }).click();

  // Stage 2: the countdown runs; the code comes from the stand-in's outbox.
  await expect(route.getByRole('timer')).toContainText(/Enviar novamente o código em (60|59|58) seg\./);
  // While the seconds run, the resend button is absent altogether, not just disabled.
  await expect(route.getByRole('button', { name: 'Reenviar código' })).toHaveCount(0);
  // Read only after the success message; any sooner, the mail might not be there yet.
  const mails = (await (await request.get('/dev/outbox.json', devTools)).json()) as {
    to_address: string;
    body: string;
  }[];
  // From a body with "é 4821." the group captures 4821. If no mail went to this address, the line
  // throws and the test ends here.
  const code = /é (\d{4})\./.exec(mails.find((mail) => mail.to_address === email)!.body)![1]!;

  const codeField = route.getByLabel('Código enviado por email');
  // One digit too many: with the code 4821 the keys typed are 48219, and the field must keep 4821.
  await codeField.pressSequentially(`${code}9`);
  await expect(codeField).toHaveValue(code);
  const password = route.getByLabel('Nova senha');
  await password.fill('nova-senha');
  await expect(password).toHaveAttribute('type', 'password');
  await route.getByRole('button', { name: 'Mostrar senha' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  const changed = page.waitForRequest((r) => r.url().endsWith('/brokers/listenerChangeRecoveredPassword'));
  await route.getByRole('button', { name: 'REDEFINIR SENHA' }).click();
  // The raw body is searched as text, so the plain password would be found under whatever field
  // name it was sent.
  expect((await changed).postData()).not.toContain('nova-senha');
  await expect(dialog).toContainText('Senha alterada com sucesso.');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Back past the login screen, to Home.
  await expect(route).toHaveCount(0);
  // Both screens must be gone, because the next step uses the menu button on Home.
  await expect(page.locator('[data-route="Login"]')).toHaveCount(0);

  // The new password logs in.
  await fromMenu(page, 'Login');
  const login = page.locator('[data-route="Login"]');
  await login.getByLabel('Email:').fill(email);
  await login.getByLabel('Senha:').fill('nova-senha');
  await login.getByRole('button', { name: 'Entrar' }).click();
  await expect(dialog).toContainText('Olá Bia! Seja bem vinda.');
  await dialog.getByRole('button', { name: 'Ok' }).click();

  // The account screen, then the removal with both confirmations.
  await fromMenu(page, 'Conta');
  const account = page.locator('[data-route="ListenerData"]');
  await expect(account.getByRole('heading', { name: 'ListenerData' })).toBeVisible();
  await expect(account.getByRole('row', { name: /Telefone:/ })).toContainText('(11) 98765-4321');
  await expect(account.getByRole('row', { name: /Gênero:/ })).toContainText('Feminino');
  // Two questions follow in the same alertdialog locator. Waiting for "IMPORTANTE" makes sure the
  // second is showing before "Apagar" is pressed.
  await account.getByRole('button', { name: 'REMOVER CADASTRO' }).click();
  await dialog.getByRole('button', { name: 'Sim' }).click();
  await expect(dialog).toContainText('IMPORTANTE');
  await dialog.getByRole('button', { name: 'Apagar' }).click();
  await expect(account).toHaveCount(0);
  // getItem gives null for a key that does not exist, so the stored log-in was removed and not
  // just emptied.
  expect(await page.evaluate(() => localStorage.getItem('loggedUser'))).toBeNull();
  // Asks the server directly, past the app. The same e-mail and password logged in a moment ago,
  // so a 401 now means that the account is gone, not that the password is wrong. The password goes
  // as its MD5 digest.
  const gone = await request.post('/brokers/listenerLogin', {
    data: { app_key: settingDefaults.app_key, email, password: md5('nova-senha') },
  });
  expect(gone.status()).toBe(401);
});

test('the demo listener logs in from the menu with the e-mail and password the README gives', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await fromMenu(page, 'Login');
  const login = page.locator('[data-route="Login"]');
  // Taken from the server's own module, so a change to the demo listener's log-in reaches this
  // test by itself.
  await login.getByLabel('Email:').fill(DEMO_LISTENER.email);
  await login.getByLabel('Senha:').fill(DEMO_LISTENER.password);
  await login.getByRole('button', { name: 'Entrar' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(`Olá ${DEMO_LISTENER.first_name}! Seja bem vinda.`);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await fromMenu(page, 'Conta');
  await expect(
    page.locator('[data-route="ListenerData"]').getByRole('row', { name: /Telefone:/ }),
  ).toContainText('(11) 91234-5678');
});
