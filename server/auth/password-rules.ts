// What a new password must be: long enough, new, not one that attackers try first, and hard
// enough to guess by the strength estimator's measure.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as commonLanguage from '@zxcvbn-ts/language-common';
import * as englishLanguage from '@zxcvbn-ts/language-en';

const MIN_PASSWORD_LENGTH = 8;

/** The estimator's scores run 0 to 4; 3 resists a slow offline attack moderately well. */
const MIN_STRENGTH_SCORE = 3;

export const TOO_WEAK_MESSAGE =
  'This password is too easy to guess; choose a longer one, such as three or four unrelated words';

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

let estimator: ZxcvbnFactory | undefined;

/** The estimator, its dictionaries loaded on the first password change rather than at start. */
function strengthEstimator(): ZxcvbnFactory {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...commonLanguage.dictionary, ...englishLanguage.dictionary },
    graphs: commonLanguage.adjacencyGraphs,
    translations: englishLanguage.translations,
  });
  return estimator;
}

interface NewPassword {
  password: string;
  oldPassword: string;
  /** Words an attacker would try first for this account: its name, the demo passwords. */
  userInputs: readonly string[];
}

/** Why `password` cannot replace `oldPassword`, or undefined when it can. */
export function newPasswordProblem({
  password,
  oldPassword,
  userInputs,
}: NewPassword): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `The new password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  if (password.normalize('NFC') === oldPassword.normalize('NFC')) {
    return 'The new password must differ from the old one';
  }
  if (isCommonPassword(password)) return TOO_WEAK_MESSAGE;
  const { score } = strengthEstimator().check(password, [...userInputs, oldPassword]);
  return score < MIN_STRENGTH_SCORE ? TOO_WEAK_MESSAGE : undefined;
}
