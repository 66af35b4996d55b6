/*
 * Pins the limits of the sign-in form check and of the test for a set user name, with null,
 * undefined and blank texts among the inputs.
 */
import { hasUserName, isLoginFormValid } from './login-form';

describe('isLoginFormValid', () => {
  // Four characters pass and three fail. Four spaces pass too, because the length is counted
  // without trimming.
  it.each<[string | null | undefined, string | null | undefined, boolean]>([
    ['demo@fennowey.test', 'abcd', true],
    ['demo@fennowey.test', 'abc', false],
    // not checked as an address: any text counts as filled
    [' ', 'abcd', true],
    ['not an address', 'fennowey-demo', true],
    ['', 'fennowey-demo', false],
    [null, 'fennowey-demo', false],
    ['demo@fennowey.test', '', false],
    ['demo@fennowey.test', undefined, false],
    ['demo@fennowey.test', '    ', true],
  ])('email %j with password %j: %s', (email, password, valid) => {
    expect(isLoginFormValid(email, password)).toBe(valid);
  });
});

describe('hasUserName', () => {
  it.each<[string | null | undefined, boolean]>([
    ['Demo Listener', true],
    [' ', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (name, shown) => {
    expect(hasUserName(name)).toBe(shown);
  });
});
