// What a new password must be: long enough, new, and not one that attackers try first.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MIN_PASSWORD_LENGTH = 8;

const LIST_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'common-passwords.txt');

function loadList(file: string): Set<string> {
  const words = readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  return new Set(words.map((word) => word.toLowerCase()));
}

let common: Set<string> | undefined;

function isCommonPassword(password: string): boolean {
  common ??= loadList(LIST_FILE);
  return common.has(password.normalize('NFC').toLowerCase());
}

/** Why `password` cannot replace `oldPassword`, or undefined when it can. */
export function newPasswordProblem(password: string, oldPassword: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `The new password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  if (password.normalize('NFC') === oldPassword.normalize('NFC')) {
    return 'The new password must differ from the old one';
  }
  if (isCommonPassword(password)) return 'This password is too common; choose another';
  return undefined;
}
