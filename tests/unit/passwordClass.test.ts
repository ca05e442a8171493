import { describe, expect, it } from 'vitest';
import { PasswordClass } from '../../src/vault/passwordClass';

describe('PasswordClass', () => {
  it('keeps the accent colour for empty text and colours by strength otherwise', () => {
    expect(new PasswordClass('').color).toBe(PasswordClass.ACCENT_COLOR);
    expect(new PasswordClass().color).toBe(PasswordClass.ACCENT_COLOR);
    expect(new PasswordClass('abc').color).toBe(PasswordClass.COLOR_VERY_HIGH_WARNING);

    const p = new PasswordClass('abcdefghijklmn');
    p.text = '';
    p.setInfoPassword();
    expect(p.color).toBe(PasswordClass.COLOR_VERY_SECURE);
  });

  it('passwordRandomInit generates and recolours; generateRandomPassword only sets text', () => {
    const p = new PasswordClass();
    p.passwordRandomInit(true, true, true, true, 12);
    expect(p.text).toHaveLength(12);
    expect(p.color).toBe(PasswordClass.COLOR_SECURE);

    p.generateRandomPassword(true, false, false, false, 20);
    expect(p.text).toMatch(/^[a-z]{20}$/);
    expect(p.color).toBe(PasswordClass.COLOR_SECURE);
  });

  it('exposes label keys, the cipher and a pass-through breach check', async () => {
    expect(PasswordClass.labelKey('')).toBeUndefined();
    expect(PasswordClass.labelKey('abcdefgh')).toBe('passwordClass_password_OK');
    const stored = PasswordClass.encryptPassword('s3cret', 'master');
    expect(PasswordClass.decryptPassword(stored, 'master')).toBe('s3cret');
    const seen: string[] = [];
    const check = async (pw: string) => (seen.push(pw), { answer: 'breached' as const, count: 3 });
    await expect(PasswordClass.isPasswordCompromised('pw', check)).resolves.toEqual({ answer: 'breached', count: 3 });
    expect(seen).toEqual(['pw']);
  });
});
