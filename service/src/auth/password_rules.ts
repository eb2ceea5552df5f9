import { charLength } from '../routes/formats.js';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 40;

/**
 * Passwords tried first by anyone guessing (lists of leaked passwords, here and abroad), of at least
 * the minimum length; compared without case.
 */
// prettier-ignore
const COMMON = new Set([
  '12345678', '123456789', '1234567890', '0123456789', '87654321', '987654321', '11111111', '00000000',
  '88888888', '66666666', '99999999', '12341234', '11223344', '12344321', '147258369', '123123123',
  '123321123', '520131400', '5201314520', '13141314', 'woaini1314', 'iloveyou', 'password', 'password1',
  'password123', 'passw0rd', 'p@ssw0rd', 'p@ssword', 'admin123', 'admin888', 'administrator', 'abc12345',
  'abcd1234', 'a1234567', 'a12345678', 'a123456789', 'aa123456', 'aa12345678', 'qq123456', 'qwertyui',
  'qwerty123', 'qwer1234', 'qwertyuiop', '1qaz2wsx', '1q2w3e4r', '1q2w3e4r5t', 'zxcvbnm1', 'zxcvbnm123',
  'asdfghjk', 'asdf1234', 'abcdefgh', 'abcdefg1', 'iloveyou1', 'sunshine', 'princess', 'football',
  'baseball', 'welcome1', 'letmein1', 'trustno1', 'superman', 'whatever', 'starwars', 'computer',
  'michael1', 'dragon12', 'monkey12', 'shadow12', 'master12', 'wang1234', 'zhang123', 'li123456',
]);

type PasswordProblem = 'passwordTooShort' | 'passwordTooLong' | 'passwordBlank' | 'passwordCommon';

/** The rule a new password breaks, as the message the user sees; undefined when it keeps them all. */
export function passwordProblem(password: string): PasswordProblem | undefined {
  const length = charLength(password);
  if (length < PASSWORD_MIN_LENGTH) return 'passwordTooShort';
  if (length > PASSWORD_MAX_LENGTH) return 'passwordTooLong';
  if (password.trim() === '') return 'passwordBlank';
  if (COMMON.has(password.toLowerCase())) return 'passwordCommon';
  return undefined;
}
