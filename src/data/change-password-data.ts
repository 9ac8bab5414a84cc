import { withNulls } from './json-fields';

/** The body of a password change, filled field by field by the form. */
export interface ChangePasswordData {
  oldPassword?: string;
  password?: string;
  rePassword?: string;
}

export function changePasswordDataToJson(data: ChangePasswordData): Record<string, unknown> {
  return withNulls(['oldPassword', 'password', 'rePassword'], data);
}
