import type { ChangePasswordWire } from '../../contract/schemas.ts';
import { withNulls } from './json-fields';

/** The body of a password change, filled field by field by the form. */
export type ChangePasswordData = Partial<ChangePasswordWire>;

export function changePasswordDataToJson(data: ChangePasswordData): Record<string, unknown> {
  return withNulls(['oldPassword', 'password', 'rePassword'], data);
}
