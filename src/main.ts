// Start-up: settings first, then the services, the root, and the loading overlay.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { App as CapacitorApp } from '@capacitor/app';
// The toolkit's styles come first so that its cascade layers are declared before any
// component's styles.
import { createAppVuetify } from './plugins/vuetify';
import '@fontsource/roboto-condensed/400.css';
import '@fontsource/roboto-condensed/600.css';
import '@fontsource/roboto-condensed/700.css';
import RudidiApp from './RudidiApp.vue';
import { createAppRouter } from './router';
import { openSettingsStore } from './core/platform/settings-store';
import { register } from './core/service-registry';
import { AccountApi } from './api/account-api';
import { TagApi } from './api/tag-api';
import { UpgradeApi } from './api/upgrade-api';
import { DepartmentApi } from './api/department-api';
import { ServerChoiceApi } from './api/server-choice';
import { HelpDocumentApi } from './api/help-document';
import {
  configureLoadingOverlay,
  defaultOverlayConfig,
} from './core/ui/loading-overlay/loading-overlay';
import { GlobalContext } from './core/global-context';
import { attachNavigation } from './core/navigation';
import { handleBackAction } from './core/platform/back-action';
import { resolvedLocale } from './core/app-options';
import { watchDeviceNetwork } from './core/platform/network-status';
import { registerAppShellWorker } from './core/platform/app-shell-worker';
import { afterNextFrame } from './composables/after-next-frame';

async function main(): Promise<void> {
  await openSettingsStore();

  register(AccountApi, new AccountApi());
  register(TagApi, new TagApi());
  register(UpgradeApi, new UpgradeApi());
  register(DepartmentApi, new DepartmentApi());
  // Screens reach every service here, these two as well: the server choice and the help document.
  register(ServerChoiceApi, new ServerChoiceApi());
  register(HelpDocumentApi, new HelpDocumentApi());

  const router = createAppRouter();
  GlobalContext.shared.navigatorKey = router;
  attachNavigation(router);
  // Resolving once notes the device locale before any screen is built.
  void resolvedLocale.value;

  // A directly opened address shows that screen with the login screen beneath it.
  const target = window.location.pathname + window.location.search;
  const initial = router.resolve(target);
  await router.replace('/');
  if (initial.matched.length > 0 && initial.path !== '/') await router.push(initial.fullPath);

  // Android's back action closes what is open on top, else pops the screen or leaves the app.
  // Registered before any screen calls the plugin: on the web build, calls made while the
  // plugin's implementation still loads may each get an instance of their own.
  await CapacitorApp.addListener('backButton', () => {
    handleBackAction(() => void CapacitorApp.exitApp().catch(() => undefined));
  }).catch(() => undefined);

  const app = createApp(RudidiApp);
  app.use(createPinia()).use(createAppVuetify()).use(router);
  app.mount('#app');
  // Chinese glyphs in unicode-range slices, loaded only for the characters a page shows; bold
  // Chinese text is synthesised from this one weight, which halves the font styles and downloads.
  // Its rules (a hundred faces) are added after the first frame instead of holding it back; if
  // they cannot load, Chinese text keeps the fallback serif.
  void afterNextFrame()
    .then(() => import('@fontsource/noto-serif-sc/400.css'))
    .catch(() => undefined);

  configureLoadingOverlay(defaultOverlayConfig);
  void watchDeviceNetwork();
  registerAppShellWorker();
}

void main();
