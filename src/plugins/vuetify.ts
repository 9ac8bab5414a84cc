// The toolkit, configured once: themes, defaults, icons and its own component texts.
import 'vuetify/styles';
import { createVuetify } from 'vuetify';
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg';
import { en, zhHans } from 'vuetify/locale';

export function createAppVuetify() {
  return createVuetify({
    theme: { defaultTheme: 'system' },
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    locale: { locale: 'en', fallback: 'en', messages: { en, zhHans } },
  });
}

export type AppVuetify = ReturnType<typeof createAppVuetify>;
