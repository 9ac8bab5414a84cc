// The toolkit, configured once: themes, defaults, icons and its own component texts.
// Only Vuetify's core styles and a trimmed set of its utility classes are loaded (see
// vite-plugins/styles.ts); the looks defaults cannot express live in src/styles/app.css.
import 'vuetify/styles/core';
import 'virtual:vuetify-utilities.css';
import '@/styles/app.css';
import 'virtual:more-contrast.css';
import { createVuetify, type VuetifyOptions } from 'vuetify';
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg';
import { en, zhHans } from 'vuetify/locale';
import { AppThemeData } from '@/core/ui/themes/app-theme-data';

/** Corner radius of buttons, cards, fields and segmented buttons, in pixels. */
const corner = 5;

const outlinedField = { variant: 'outlined', color: 'primary', density: 'default' } as const;

const componentDefaults: VuetifyOptions['defaults'] = {
  // Title bars: primary with onPrimary content; the centred title style is in app.css.
  VAppBar: { color: 'primary', flat: true },
  VTextField: outlinedField,
  VTextarea: outlinedField,
  VAutocomplete: outlinedField,
  VCombobox: outlinedField,
  // Drop-down menus: a dense outlined input whose menu has no padding.
  VSelect: { variant: 'outlined', color: 'primary', density: 'compact', rounded: corner },
  VBtn: { rounded: corner },
  // Tabs are buttons underneath; their corners stay square.
  VTab: { rounded: 0 },
  VCard: { rounded: corner },
  VSnackbar: { color: 'primary' },
  VBtnToggle: { rounded: corner, border: true, divided: true, variant: 'text' },
  VNavigationDrawer: { railWidth: 72 },
};

export function createAppVuetify() {
  return createVuetify({
    theme: {
      // 'system' switches between the themes named light and dark with the system setting.
      defaultTheme: 'system',
      themes: { light: AppThemeData.light, dark: AppThemeData.dark },
    },
    defaults: componentDefaults,
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    locale: { locale: 'en', fallback: 'en', messages: { en, zhHans } },
  });
}
