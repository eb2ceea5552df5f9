/*
 * Each row pairs a password with the message key expected from `passwordProblem`, undefined
 * meaning accepted.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './password_rules.js';

describe('passwordProblem', () => {
  // Seven Chinese characters fail and eight pass, so length counts characters, not UTF-8 bytes; 40
  // passes and 41 fails.
  it.each([
    ['Abc-123', 'passwordTooShort'],
    ['电站密码很安全', 'passwordTooShort'],
    ['电站密码很安全吧', undefined],
    ['Abc-1234', undefined],
    ['x'.repeat(40), undefined],
    ['x'.repeat(41), 'passwordTooLong'],
    [' '.repeat(8), 'passwordBlank'],
    ['\t \t \t \t ', 'passwordBlank'],
    ['12345678', 'passwordCommon'],
    ['PassWord', 'passwordCommon'],
    ['woaini1314', 'passwordCommon'],
    ['Quorvane@2024', undefined],
  ])('%j -> %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
