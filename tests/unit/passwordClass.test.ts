/*
 * Checks the class that holds a password text with its strength colour, together with its static
 * helpers for labels, encryption and breach checks. Colour and text are separate state: some calls
 * update both, others only the text. Encryption is compared with a separate cipher oracle.
 */
import { describe, expect, it } from 'vitest';
import { PasswordClass } from '../../src/vault/passwordClass';
import { oracleDecrypt, oracleEncrypt } from '../support/cipherOracle.mjs';
import { ACCENT_ARGB, LEVEL_ARGB } from '../support/argb';

describe('PasswordClass', () => {
  it('keeps the accent colour for empty text and colours by strength otherwise', () => {
    expect(new PasswordClass('').color).toBe(ACCENT_ARGB);
    expect(new PasswordClass().color).toBe(ACCENT_ARGB);
    expect(new PasswordClass('abc').color).toBe(LEVEL_ARGB[1]);

    // Fourteen characters reach level 6. Emptying the text and recolouring keeps that level; only
    // an instance that starts empty has the accent colour.
    const p = new PasswordClass('abcdefghijklmn');
    p.text = '';
    p.setInfoPassword();
    expect(p.color).toBe(LEVEL_ARGB[6]);
  });

  it('passwordRandomInit generates and recolours; generateRandomPassword only sets text', () => {
    const p = new PasswordClass();
    p.passwordRandomInit(true, true, true, true, 12);
    expect(p.text).toHaveLength(12);
    expect(p.color).toBe(LEVEL_ARGB[5]);

    // The colour still belongs to the 12-character password before it, since this call replaces
    // the text alone.
    p.generateRandomPassword(true, false, false, false, 20);
    expect(p.text).toMatch(/^[a-z]{20}$/);
    expect(p.color).toBe(LEVEL_ARGB[5]);
  });

  it('exposes label keys, the cipher and a pass-through breach check', async () => {
    expect(PasswordClass.labelKey('')).toBeUndefined();
    expect(PasswordClass.labelKey('abcdefgh')).toBe('passwordClass_password_OK');
    // Each direction meets the oracle, so an error shared by encryption and decryption cannot
    // cancel out.
    expect(oracleDecrypt(PasswordClass.encryptPassword('s3cret', 'master'), 'master')).toBe('s3cret');
    expect(PasswordClass.decryptPassword(oracleEncrypt('s3cret', 'master'), 'master')).toBe('s3cret');
    const seen: string[] = [];
    // Notes the password it receives, to show that it arrives unchanged and exactly once.
    const check = async (pw: string) => (seen.push(pw), { answer: 'breached' as const, count: 3 });
    await expect(PasswordClass.isPasswordCompromised('pw', check)).resolves.toEqual({ answer: 'breached', count: 3 });
    expect(seen).toEqual(['pw']);
  });

  it.each([
    ['very high warning', PasswordClass.COLOR_VERY_HIGH_WARNING, LEVEL_ARGB[1]],
    ['high warning', PasswordClass.COLOR_HIGH_WARNING, LEVEL_ARGB[2]],
    ['warning', PasswordClass.COLOR_WARNING, LEVEL_ARGB[3]],
    ['ok', PasswordClass.COLOR_OK, LEVEL_ARGB[4]],
    ['secure', PasswordClass.COLOR_SECURE, LEVEL_ARGB[5]],
    ['very secure', PasswordClass.COLOR_VERY_SECURE, LEVEL_ARGB[6]],
    ['accent', PasswordClass.ACCENT_COLOR, ACCENT_ARGB],
  ])('the %s colour the screens name is its ARGB value', (_name, named, argb) => {
    expect(named).toBe(argb);
  });
});
