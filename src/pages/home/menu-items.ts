// The values of the home menu's items: two fixed codes for actions, anything else a route path.

export const switchLanguageItem = '8';
export const logoutItem = '9';

type MenuAction = { kind: 'logout' } | { kind: 'switchLanguage' } | { kind: 'route'; path: string };

/** What choosing the item with this value does. */
export function menuActionOf(value: string): MenuAction {
  if (value === logoutItem) return { kind: 'logout' };
  if (value === switchLanguageItem) return { kind: 'switchLanguage' };
  return { kind: 'route', path: value };
}
