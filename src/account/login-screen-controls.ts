// The login screen's start-up part, and the logout button other screens carry.
import { loadOnce } from '../core/kit';
import { importChunk } from '../core/chunks';
import { setLoginScreenRender } from './login-screen';
import { prelogout } from './sign-in';

/**
 * The login screen is rendered with the kit's component system, which the first screen does
 * not load: it is rendered once that system is in, or sooner when something opens the screen.
 * `onLogo` is the hardware back button's handling, which the logo shares. Returns the render,
 * which runs once for all who ask; a failed download is asked for again at the next use.
 */
export function provideLoginScreen(onLogo: () => void): () => Promise<void> {
  const render = loadOnce(() => importChunk(() => import('./login-screen-view')).then((view) => view.mountLoginScreen(onLogo)));
  setLoginScreenRender(render);
  return render;
}

/** A logout button anywhere in the app (the my-account page's power button) carries this class. */
export function wireLogoutButtons(): void {
  document.addEventListener('click', (event) => {
    if (!(event.target as Element | null)?.closest('.account-logout')) return;
    event.preventDefault();
    void prelogout();
  });
}
