import { describe, expect, test } from 'vitest';
import { firstScreens, makeHarness, settle } from '../support/screenHarness';
import { startRoot } from '../../src/app/root/main';
import { AppLanguage } from '../../src/app/localization/appLanguage';
import { langScreen } from '../../src/screens/langScreen';
import { loginScreen } from '../../src/screens/loginScreen';

describe('root', () => {
  test.each([
    ['no keys at all', {}, false, langScreen],
    ['an empty e-mail', { email_login: '' }, false, langScreen],
    ['a stored e-mail', { email_login: 'a@b.co' }, false, loginScreen],
    ['a store that cannot be read', { email_login: 'a@b.co' }, true, langScreen],
  ] as const)('%s opens the right first screen', async (_name, initial, failing, first) => {
    const h = await makeHarness(initial);
    h.backend.failing = failing;
    const root = startRoot(h.context, new AppLanguage(), firstScreens);
    expect(root.email).toBe('no');
    expect(root.redirect()).toBeNull();
    expect(h.context.navigator.top).toBeUndefined();
    await settle();
    expect(h.context.navigator.pages).toHaveLength(1);
    expect(h.context.navigator.top!.screen).toBeInstanceOf(first);
    if (first === langScreen) expect((h.context.navigator.top!.screen as langScreen).masterPassword).toBeUndefined();
  });
});
