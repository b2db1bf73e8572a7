/*
 * Shows two offices from the configuration, a version line and a developer link, and decides how
 * taps on its links are opened. The office and version values are worked out before drawing, so
 * the markup holds no state that changes later. One click handler on the page's root serves all
 * the links. Phone and email addresses go through the href helpers, while the visible text stays
 * as configured.
 */
import { config } from '../config';
import { appVersion, hasDeviceLayer, openInSystem } from '../core/device';
import { session } from '../core/session';
import { mailtoHref, telHref, versionText } from './logic/info-rules';
import '../styles/information.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

/**
 * Built once as the module loads, so every opening of the screen uses the same configured values.
 */
const OFFICES = [
  { title: 'República Dominicana', address: config.officeDoAddress, phone: config.officeDoPhone, email: config.officeDoEmail },
  { title: 'Estados Unidos (USA)', address: config.officeUsAddress, phone: config.officeUsPhone, email: config.officeUsEmail },
];

/** The maker's two offices, the app's version and the developer's credit. */
export default function contactPage(_props: unknown, { $h }: PageContext) {
  // Read once, when the screen is built: a device that becomes ready later does not change it.
  const version = versionText(session.platform, appVersion(config.appVersion));

  function onLinkClick(event: Event): void {
    // A tap may land on an element inside the link, so the nearest matching ancestor is looked up.
    // Taps elsewhere, or on links without the external class, give nothing and keep their normal
    // behaviour.
    const link = (event.target as Element | null)?.closest<HTMLAnchorElement>('a.external');
    if (!link) return;
    // In a browser, tel: and mailto: links are handed to the system by the browser itself.
    if (!link.classList.contains('developer-link') && !hasDeviceLayer()) return;
    // From here the app opens the address itself; without this the web view would follow the link
    // as well.
    event.preventDefault();
    openInSystem(link.getAttribute('href') ?? '');
  }

  return () => $h`
    <div class="page page-contact" data-name="contact" @click=${onLinkClick}>
      ${backNavbar($h, 'Contacto')}
      <div class="page-content">
        <div class="contact-offices">
          ${OFFICES.map(
            (office) => $h`
              <div class="block-title contact-office-title">${office.title}</div>
              <div class="block block-strong inset contact-office">
                <div class="contact-line contact-address">${office.address}</div>
                <div class="contact-line"><a class="external contact-phone" href=${telHref(office.phone)}>${office.phone}</a></div>
                <div class="contact-line"><a class="external contact-email" href=${mailtoHref(office.email)}>${office.email}</a></div>
              </div>`,
          )}
        </div>
        <div class="block contact-footer">
          <div class="contact-version-caption">app version</div>
          <div class="contact-version"><small><b>${version}</b></small></div>
          <div class="contact-credit">
            Desarrollado por <a class="external developer-link" href=${config.developerUrl} target="_blank" rel="noopener">${config.developerName}</a>
          </div>
        </div>
      </div>
    </div>
  `;
}
