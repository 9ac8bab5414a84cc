// Limits and patterns that several routes share, written once.
import { Type } from 'typebox';

/** Ids are SQLite integers the app treats as 32-bit. */
export const MAX_ID = 2_147_483_647;
/** Digits of the largest id. */
export const ID_DIGITS = String(MAX_ID).length;

/** An id as the app writes it in a path or a query: 1 to 10 digits (checked against MAX_ID). */
export const idText = Type.String({ pattern: `^[0-9]{1,${ID_DIGITS}}$` });

/** A query value given as digits only ("" is allowed where the key may be bare). */
export const digits = (maxLength: number) => Type.String({ pattern: `^[0-9]{0,${maxLength}}$` });

/** Texts the user types: an account, a password. */
export const ACCOUNT_MAX = 64;
export const PASSWORD_MAX = 128;
export const TAG_NAME_FILTER_MAX = 64;

/** Non-empty text of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** Text without control characters: a NUL in a LIKE pattern would match every tag. */
export const printableText = (maxLength: number) =>
  Type.String({ maxLength, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });
