import { useIonRouter } from '@ionic/vue';
import { PAGES } from './pages';

/** Where the sign-in screens lead; the views bind it to the router. */
export interface AuthNavigation {
  /** The cloud list as the root of a new history. */
  home(): unknown;
  /** The sign-in screen, afresh, optionally with the e-mail filled. */
  login(email?: string): unknown;
  register(): unknown;
  forgotPassword(): unknown;
  back(): unknown;
}

const FORGOT_PASSWORD = 'forgot-password';

/** Binds the sign-in screens' navigation to the router; call from a view's setup. */
export function useAuthNavigation(): AuthNavigation & { signIn(): void } {
  const ionRouter = useIonRouter();
  return {
    // A new history: back from the cloud list must not lead to the sign-in forms.
    home: () => ionRouter.navigate({ name: PAGES.Home }, 'root', 'replace'),
    // Takes the place of the screen on view, so back leads past the finished form.
    login: (email?: string) =>
      ionRouter.navigate({ name: PAGES.Login, query: email ? { email } : {} }, 'forward', 'replace'),
    signIn: () => ionRouter.navigate({ name: PAGES.Login }, 'forward', 'push'),
    register: () => ionRouter.navigate({ name: PAGES.Register }, 'forward', 'push'),
    forgotPassword: () => ionRouter.navigate({ name: FORGOT_PASSWORD }, 'forward', 'push'),
    back: () =>
      ionRouter.canGoBack() ? ionRouter.back() : ionRouter.navigate({ name: PAGES.Login }, 'back', 'replace'),
  };
}
