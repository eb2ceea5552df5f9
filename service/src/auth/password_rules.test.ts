import { describe, expect, it } from 'vitest';
import {
  MSG_PASSWORD_BLANK,
  MSG_PASSWORD_COMMON,
  MSG_PASSWORD_TOO_LONG,
  MSG_PASSWORD_TOO_SHORT,
  passwordProblem,
} from './password_rules';

describe('passwordProblem', () => {
  it.each([
    ['Abc-123', MSG_PASSWORD_TOO_SHORT],
    ['电站密码很安全', MSG_PASSWORD_TOO_SHORT],
    ['电站密码很安全吧', undefined],
    ['Abc-1234', undefined],
    ['x'.repeat(40), undefined],
    ['x'.repeat(41), MSG_PASSWORD_TOO_LONG],
    [' '.repeat(8), MSG_PASSWORD_BLANK],
    ['\t \t \t \t ', MSG_PASSWORD_BLANK],
    ['12345678', MSG_PASSWORD_COMMON],
    ['PassWord', MSG_PASSWORD_COMMON],
    ['woaini1314', MSG_PASSWORD_COMMON],
    ['Quorvane@2024', undefined],
  ])('%j -> %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
