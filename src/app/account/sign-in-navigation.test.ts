/*
 * Tables of accepted and refused inputs for the redirect check and the e-mail validator, both
 * called directly without a TestBed.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { emailValidator, inAppRedirect } from './sign-in-navigation';

describe('inAppRedirect', () => {
  it.each([
    ['/tabs/tab2', '/tabs/tab2'],
    ['/reservation?step=2', '/reservation?step=2'],
    ['//evil.example/path', null],
    ['/\\evil.example', null],
    ['https://evil.example', null],
    ['javascript:alert(1)', null],
    ['tabs/tab2', null],
    ['', null],
    [undefined, null],
    [['/tabs/tab2'], null],
  ])('%j -> %j', (value, expected) => {
    // An accepted address comes back unchanged, query included. The array case matters because
    // Angular delivers a repeated query parameter as an array, which the string check refuses.
    expect(inAppRedirect(value)).toBe(expected);
  });
});

describe('emailValidator', () => {
  it.each([
    ['demo@corvane.test', true],
    ['first.last+tag@mail.example.com', true],
    ['', true],
    ['demo', false],
    ['demo@corvane', false],
    ['demo@@corvane.test', false],
    ['de mo@corvane.test', false],
    ['a@b.c, d@e.f', false],
  ])('%j valid: %s', (value, valid) => {
    expect(emailValidator(new FormControl(value)) === null).toBe(valid);
  });
});
