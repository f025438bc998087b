/*
 * Runs tables of accepted and refused inputs through the two shared form checks, each row giving
 * its test title, the input and the expected verdict.
 */
import { describe, expect, it } from 'vitest'
import { isEmailAddress, isIdCardNumber } from './checks'

describe('identity card numbers', () => {
  // Fixed so the verdicts don't depend on the real clock: the row born on 2027-01-05 is one day
  // ahead of it and has a matching check digit, so only the date refuses it.
  const today = new Date('2027-01-04T00:00:00Z')
  // For 11010119900307457 the weighted sum is 218, and 218 % 11 = 9 picks "3", so the same digits
  // ending in 8 or X fail.
  it.each([
    ['the standard sample, X as check', '11010519491231002X', true],
    ['a small x as check', '11010519491231002x', true],
    ['a digit as check', '110101199003074573', true],
    ['month 13 and day 32', '110101199913324519', false],
    ['30 February', '110101200002301234', false],
    ['29 February of a leap year', '110101200002290018', true],
    ['a wrong check digit', '110101199003074578', false],
    ['X where the check is a digit', '11010119900307457X', false],
    ['born in the future', '110101202701050012', false],
    ['born before 1900', '11010118991231001X', false],
    ['15 digits of the old cards', '110101491231002', false],
    ['spaces around', ' 11010519491231002X ', false],
    ['nothing', '', false],
  ])('%s', (_case, number, valid) => {
    expect(isIdCardNumber(number, today)).toBe(valid)
  })
})

describe('e-mail addresses', () => {
  // The pattern is anchored at both ends, and each domain label must start with a letter or digit.
  it.each([
    ['a plain address', 'zhang.san@example.com', true],
    ['a sub-domain and a plus', 'a+b@mail.example.cn', true],
    ['no @', 'zhangsan.example.com', false],
    ['no domain dot', 'zhangsan@example', false],
    ['a space inside', 'zhang san@example.com', false],
    ['two @', 'a@b@example.com', false],
    ['a domain starting with a dash', 'a@-example.com', false],
  ])('%s', (_case, address, valid) => {
    expect(isEmailAddress(address)).toBe(valid)
  })
})
