// How a button's enabled state shows to a person and to assistive technology.
import { expect, type Locator } from '@playwright/test';

/** Enabled or disabled as the kit shows it: state, opacity, and whether a tap reaches the button. */
export async function expectButtonEnabled(button: Locator, enabled: boolean): Promise<void> {
  if (enabled) await expect(button).toBeEnabled();
  else await expect(button).toBeDisabled();
  await expect(button).toHaveCSS('opacity', enabled ? '1' : '0.55');
  // A tap on a disabled button falls through to what lies beneath, so it never looks pressed.
  await expect
    .poll(() =>
      button.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && el.contains(hit);
      }),
    )
    .toBe(enabled);
}
