/*
 * Checks that the onboarding page is first drawn in French and changes to the stored language once
 * that has been read.
 */
import { describe, expect, test } from 'vitest';
import { makeHarness, open, settle } from '../../support/screenHarness';
import { onBoardingScreen, type onBoardingPageState } from '../../../src/screens/onBoardingScreen';
import fr from '../../../src/app/localization/strings.json';
import en from '../../../src/app/localization/strings.json';

describe('onboarding screen', () => {
  test('switches to the stored language after its first drawing', async () => {
    const h = await makeHarness({ lang: 'en' });
    const state = await open<onBoardingPageState>(h, new onBoardingScreen());
    // Read before settling, while the stored `en` has not been applied yet.
    expect(state.t('onBoarding_title1')).toBe(fr.onBoarding_title1_fr);
    await settle();
    expect(state.t('onBoarding_title1')).toBe(en.onBoarding_title1_en);
  });
});
