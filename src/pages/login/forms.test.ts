/*
 * Pins which message each sign-in form gives for its typed fields, and when the submit button is
 * live. Every table row passes field values to one check and expects a single message, or
 * undefined when nothing is wrong. Where several fields are bad, the message belongs to the one
 * that comes first on the page.
 */
import { describe, expect, it } from 'vitest'
import { allFilled, codeLoginProblem, newPasswordProblem, passwordLoginProblem } from './forms'

/**
 * Passes the phone check; the refused numbers differ from it by a second digit of 2 or by being
 * one digit short.
 */
const PHONE = '13800000001'

describe('the password login checks, in page order', () => {
  it.each([
    ['', '', '手机号不能为空'],
    ['', 'secret1', '手机号不能为空'],
    ['12800000001', '', '请填写正确的手机号码'],
    ['1380000000', 'secret1', '请填写正确的手机号码'],
    [PHONE, '', '密码不能为空'],
    [PHONE, 'secret1', undefined],
  ])('phone %j, password %j: %s', (inputUsername, inputPassword, problem) => {
    expect(passwordLoginProblem({ inputUsername, inputPassword })).toBe(problem)
  })
})

describe('the SMS login checks, in page order', () => {
  // An empty phone number gets the same message as a malformed one here, while the password login
  // has a separate message for it.
  it.each([
    ['', '', '请填写正确的手机号码'],
    ['12800000001', '123456', '请填写正确的手机号码'],
    [PHONE, '', '请输入验证码'],
    [PHONE, '123456', undefined],
  ])('phone %j, code %j: %s', (account, mobileCode, problem) => {
    expect(codeLoginProblem({ account, mobileCode })).toBe(problem)
  })
})

describe('the registration and reset checks, in page order', () => {
  // The two passwords are compared exactly: another letter case or a trailing space already makes
  // them differ.
  it.each([
    ['12800000001', '', '', '', '请填写正确的手机号码'],
    [PHONE, '', 'abc123', 'abc123', '请输入验证码'],
    [PHONE, '123456', '', 'abc123', '请输入密码'],
    [PHONE, '123456', 'abc123', '', '请再次输入密码'],
    [PHONE, '123456', 'abc123', 'ABC123', '两次密码不一致'],
    [PHONE, '123456', 'abc123', 'abc123 ', '两次密码不一致'],
    [PHONE, '123456', 'abc123', 'abc124', '两次密码不一致'],
    [PHONE, '123456', 'abc123', 'abc123', undefined],
  ])('phone %j, code %j, password %j, again %j: %s', (account, mobileCode, inputPassword, newPassword, problem) => {
    expect(newPasswordProblem({ account, mobileCode, inputPassword, newPassword })).toBe(problem)
  })
})

describe('the submit button', () => {
  // Only emptiness counts, so a single space fills a field.
  it.each<[string[], boolean]>([
    [[PHONE, 'secret1'], true],
    [[PHONE, ''], false],
    [['', 'secret1'], false],
    [[' ', ' '], true],
  ])('is live for %j: %s', (fields, live) => {
    expect(allFilled(...fields)).toBe(live)
  })
})
