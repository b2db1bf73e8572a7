// Every use of the screen kit beyond its public API, listed in one place so that an upgrade that
// changes one of them is found here. Three more live in the build: the `framework7-sources/` alias
// that builds the kit's core styles from its sources (vite.config.ts), the material colours
// computed at build time in place of the kit's runtime ones (scripts/precomputed-colors.ts), and
// the kit's icon font moved from the first part of its styles to the later one
// (scripts/kit-icons-later.ts, which stops the build when it no longer finds the font).
import type Framework7 from 'framework7';
import type { Calendar } from 'framework7/types';

/** A component loaded after the app's init has missed the init that attaches its document
 *  handlers (input: validation and clear buttons; swipeout: the swipe gestures). */
export function initLateComponent(part: unknown): void {
  (part as { init(): void }).init();
}

/** A custom-modal calendar with our own footer spliced in before the modal's closing tag: the
 *  kit draws no footer in the iOS look. */
export function calendarWithFooter(picker: Calendar.Calendar, footerHtml: string): string {
  const html = String((picker as unknown as { renderCustomModal(): string }).renderCustomModal());
  return html.replace(/<\/div>\s*$/, `${footerHtml}</div>`);
}

/** The kit's own write of the calendar's value into its field. */
export function writeCalendarValue(calendar: Calendar.Calendar): void {
  (calendar as unknown as { updateValue(): void }).updateValue();
}

type ComponentFunction = Parameters<Framework7['component']['create']>[0];

/** A `$h` component rendered outside the router (a popup of a page); its element is not in the
 *  kit's types. The page component system must be loaded, as it is under any routed page. */
export async function renderComponent(app: Framework7, component: ComponentFunction, props: object): Promise<HTMLElement> {
  const instance = (await app.component.create(component, props, {})) as unknown as { el: HTMLElement };
  keepInitialValues(instance.el);
  return instance.el;
}

/** The kit's renderer sets `value` and `checked` as properties, not attributes, so a form's
 *  reset would empty a field or clear a radio that the markup set: they become its defaults. */
function keepInitialValues(root: HTMLElement): void {
  root.querySelectorAll('input').forEach((input) => {
    if (input.checked !== input.defaultChecked) input.defaultChecked = input.checked;
    if (input.value !== input.defaultValue) input.defaultValue = input.value;
  });
}
