// What a person does to move around the app, shared by the browser tests.
import type { Locator, Page } from '@playwright/test';

/** Follows an in-app link to a path, as a tap on a link with that address does. */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    link.className = 'test-link';
    document.querySelector('.view-main .page-current .page-content')?.append(link);
    link.click();
    link.remove();
  }, path);
}

/** The hardware back button; in a desktop browser Escape stands in for it. */
export async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/** The page the main view shows; read its `data-name` with a retrying assertion. */
export function currentPage(page: Page): Locator {
  return page.locator('.view-main .page-current');
}

/** Waits until the request "leaves the app" was made (a desktop browser cannot be left). */
export async function watchExit(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    (window as unknown as { __exits: number }).__exits = 0;
    window.addEventListener('app:exit', () => {
      (window as unknown as { __exits: number }).__exits += 1;
    });
  });
  return () => page.evaluate(() => (window as unknown as { __exits: number }).__exits);
}

/** Signs in from the login screen, opened by a guarded route that leaves `login_from` alone. */
export async function signInFromLoginScreen(page: Page, who: { email: string; password: string; fullname: string }): Promise<void> {
  await openPath(page, '/seller-visits/');
  const form = page.locator('#form-login');
  await form.locator('input[name="email"]').fill(who.email);
  await form.locator('input[name="password"]').fill(who.password);
  await form.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.locator('.login-screen.modal-in').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.locator('#menu-title', { hasText: who.fullname }).waitFor({ state: 'attached' });
  await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
}

/** A finger drawn up from the middle of the element, as a person pushes a top sheet away. */
export async function swipeUp(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const x = box.x + box.width / 2;
  const startY = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', startY);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', startY - step * 20);
  await touch('touchEnd');
  await session.detach();
}

/** The logout button as the my-account page carries it. */
export async function tapLogout(page: Page): Promise<void> {
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.className = 'account-logout';
    link.href = '#';
    document.querySelector('.view-main .page-current .page-content')?.append(link);
    link.click();
    link.remove();
  });
}
