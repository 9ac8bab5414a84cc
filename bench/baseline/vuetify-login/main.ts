// A login form with the controls of the app's login screen, and nothing else.
import 'vuetify/styles';
import { createApp, h as render, ref, type Component } from 'vue';
import { createVuetify } from 'vuetify';
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg';
import {
  VApp,
  VAppBar,
  VAppBarTitle,
  VBtn,
  VBtnToggle,
  VCheckbox,
  VContainer,
  VDialog,
  VForm,
  VMain,
  VSelect,
  VSnackbar,
  VTextField,
} from 'vuetify/components';
import { mdiEye, mdiTranslate } from '@mdi/js';

// The components' own prop types are too strict for plain render calls; this is only a baseline.
const h = (component: unknown, props?: Record<string, unknown> | null, children?: unknown) =>
  render(component as Component, props ?? null, children as never);

/**
 * `setup` runs once per mount and returns the render function, so the refs below outlive each
 * re-render.
 */
const LoginForm = {
  setup() {
    // Starts on 0, the value of the 'Staff' button; the toggle is `mandatory`, so clicking the
    // chosen button again does not clear it.
    const type = ref(0);
    const server = ref('Bench server');
    const account = ref('');
    const password = ref('');
    const remember = ref(false);
    const auto = ref(false);
    // `extra` is spread last, so it can add to or override the shared props, as the password field
    // does with its `type`.
    const field = (label: string, model: typeof account, extra = {}) =>
      h(VTextField, {
        label,
        variant: 'outlined',
        modelValue: model.value,
        'onUpdate:modelValue': (v: string) => (model.value = v),
        ...extra,
      });
    // The checkbox may emit null as well as a boolean; comparing with `true` turns null into false
    // and keeps the ref boolean.
    const check = (label: string, model: typeof remember) =>
      h(VCheckbox, {
        label,
        hideDetails: true,
        modelValue: model.value,
        'onUpdate:modelValue': (v: boolean | null) => (model.value = v === true),
      });
    // The refs must be read in here, not in `setup`, or the controls would keep their first
    // values. The benchmark in `app-start.bench.ts` waits for a non-hidden input and an enabled
    // button whose trimmed text is exactly 'Sign In', so changing that text makes it time out. The
    // dialog and snackbar get no content and stay closed, but their code and styles still count
    // towards the bundle.
    return () =>
      h(VApp, null, () => [
        h(
          VAppBar,
          { color: 'primary', flat: true },
          {
            default: () => h(VAppBarTitle, null, () => 'Login'),
            // An icon-only button has no text, so the label gives it an accessible name.
            append: () => h(VBtn, { icon: mdiTranslate, 'aria-label': 'Language' }),
          },
        ),
        h(VMain, null, () =>
          h(VContainer, null, () => [
            h(VForm, null, () => [
              h(
                VBtnToggle,
                {
                  modelValue: type.value,
                  'onUpdate:modelValue': (v: number) => (type.value = v),
                  mandatory: true,
                  divided: true,
                  border: true,
                },
                () => [h(VBtn, { value: 0 }, () => 'Staff'), h(VBtn, { value: 1 }, () => 'Tag')],
              ),
              h(VSelect, {
                label: 'Servers',
                variant: 'outlined',
                items: ['Bench server'],
                modelValue: server.value,
                'onUpdate:modelValue': (v: string) => (server.value = v),
              }),
              field('Account', account),
              field('Password', password, { type: 'password', appendInnerIcon: mdiEye }),
              check('Remember Me', remember),
              check('Auto Login', auto),
              h(VBtn, { color: 'primary', block: true }, () => 'Sign In'),
            ]),
            h(VDialog),
            h(VSnackbar),
          ]),
        ),
      ]);
  },
};

createApp(LoginForm)
  .use(createVuetify({ icons: { defaultSet: 'mdi', aliases, sets: { mdi } } }))
  .mount('#app');
