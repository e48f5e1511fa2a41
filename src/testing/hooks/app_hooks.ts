// The app services the browser tests drive directly: the router and its route table, the login
// dialog, toasts, the cache size and the kit's dialogs and demo. Read from the running app's
// container and router; exposed only to a page that set the test flag.
import type { Container } from '../../core/base/providers.ts';
import type { AppRouter } from '../../core/router/app_router.ts';
import { exposeForTests } from './expose.ts';
import { laterModule } from '../../core/base/later_module.ts';
import { routes } from '../../core/routes.ts';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { appEnvironmentProvider } from '../../core/app_environment.ts';
import {
  showConfirmDialog,
  showNoticeDialog,
  type ConfirmDialogOptions,
} from '../../ui_kit/dialogs/dialogs.tsx';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

const loginCard = laterModule(() => import('../../core/account/login_card.tsx'));

export function exposeAppHooks(container: Container, router: AppRouter): void {
  exposeForTests('navigator', router);
  exposeForTests('routes', routes);
  const popups = container.read(rootNavigatorProvider);
  exposeForTests('showLoginDialog', () => loginCard().then((m) => m.showLoginDialog(popups)));
  exposeForTests('toasts', container.read(toastsProvider));
  exposeForTests('cacheSizeBytes', () => container.read(appEnvironmentProvider).cacheSizeBytes());
  exposeForTests('kit', {
    showConfirmDialog: (options: ConfirmDialogOptions) => showConfirmDialog(popups, options),
    showNoticeDialog: (title: string, options?: Parameters<typeof showNoticeDialog>[2]) =>
      showNoticeDialog(popups, title, options),
    demo: laterModule(() => import('./kit_demo.tsx')),
  });
}
