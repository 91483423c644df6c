/*
 * Signs a new listener up through the form, reached from the side menu and the login screen, and
 * checks that this also logs the listener in. The proof comes from three places: the welcome
 * message, the menu entry that changes from "Login" to "Conta", and the log-in kept in
 * localStorage. The form is filled in completely before the terms are ticked, which shows that the
 * button waits for the tick.
 */
import { expect, test } from '@playwright/test';

test('a new listener signs up from the login screen, is logged in, and finds "Conta" in the side menu', async ({
  page,
}) => {
  await page.goto('/');
  const home = page.locator('[data-route="Home"]');
  await expect(page.getByTestId('main-view')).toBeVisible();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await home.getByRole('button', { name: 'Abrir menu' }).click();
  await menu.getByRole('button', { name: 'Login' }).click();

  const login = page.locator('[data-route="Login"]');
  await login.getByRole('button', { name: 'Cadastrar' }).click();
  const signup = page.locator('[data-route="Signup"]');
  await expect(signup.getByRole('heading', { name: 'Cadastro' })).toBeVisible();

  const email = `ouvinte-${Date.now()}@corvela.example`;
  // Label names match as substrings regardless of case, and "Sobrenome" contains "nome", so exact
  // is needed to find a single field.
  await signup.getByLabel('Nome', { exact: true }).fill('Clara');
  await signup.getByLabel('Sobrenome').fill('Nunes');
  await signup.getByLabel('Email').fill(email);
  const phone = signup.getByLabel('DDD + Celular');
  // Typed key by key, so that the mask formats the number as it does for a listener.
  await phone.pressSequentially('11987654321');
  await expect(phone).toHaveValue('(11) 98765-4321');
  await signup.getByText('Feminino').click();
  await expect(signup.getByRole('radio', { name: 'Feminino' })).toBeChecked();

  // The birth date comes from the picker only, which opens at 1 January 2000.
  const birthDate = signup.getByLabel('Data de nascimento');
  await birthDate.click();
  const picker = page.getByRole('dialog', { name: 'Data de nascimento' });
  await expect(picker.getByRole('combobox', { name: 'Ano' })).toHaveValue('2000');
  await picker.getByRole('combobox', { name: 'Ano' }).selectOption('1992');
  // Year and month come first because the day button's name includes both. Option 3 is March, and
  // the field then reads 14/03/1992.
  await picker.getByRole('combobox', { name: 'Mês' }).selectOption('3');
  await picker.getByRole('button', { name: /14 de março de 1992/ }).click();
  await picker.getByRole('button', { name: 'Confirmar' }).click();
  await expect(birthDate).toHaveValue('14/03/1992');

  // Exact again, since "Confirmar senha" contains "senha" as well.
  await signup.getByLabel('Senha', { exact: true }).fill('segredo1');
  await signup.getByLabel('Confirmar senha').fill('segredo1');
  const signupButton = signup.getByRole('button', { name: 'CADASTRAR' });
  // Everything but the terms box is filled in by now, so the box alone keeps the button disabled.
  await expect(signupButton).toBeDisabled();
  // The box ticks; its text would open the terms.
  const termsBox = page.getByRole('checkbox', {
    name: 'Declaro que li e estou de acordo com os Termos de Uso',
  });
  await signup.locator('label', { has: termsBox }).click();
  await expect(termsBox).toBeChecked();
  await signupButton.click();

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Sucesso');
  await expect(dialog).toContainText('Olá Clara! Seja bem vinda.');
  await expect(page.getByRole('status')).toBeHidden();
  await dialog.getByRole('button', { name: 'Ok' }).click();

  // Back past the login screen to Home; the menu now offers the account.
  await expect(signup).toHaveCount(0);
  await expect(login).toHaveCount(0);
  await home.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(menu.getByRole('button', { name: 'Conta' })).toBeVisible();
  // The menu locator from before the sign-up is looked up again here and finds the entries of a
  // logged-in listener.
  await expect(menu.getByRole('button', { name: 'Login' })).toHaveCount(0);

  // The stored log-in carries no password.
  const stored = await page.evaluate(() => localStorage.getItem('loggedUser'));
  // The phone is stored as bare digits, without the mask. toMatchObject lets the stored object
  // hold further fields.
  expect(JSON.parse(stored!)).toMatchObject({
    first_name: 'Clara',
    email,
    mobile_phone: '11987654321',
    gender: 'female',
  });
  // Searches the whole stored text, so the password would be noticed under any key.
  expect(stored).not.toContain('segredo1');
});
