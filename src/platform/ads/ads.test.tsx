import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { AdsConsent } from 'react-native-google-mobile-ads';
import { adsPlatform, mapConsentInfo } from './index.native';
import { ConsentForm } from './ConsentForm';

const consent = AdsConsent as unknown as Record<string, jest.Mock>;

describe('native consent service', () => {
  it.each([
    ['REQUIRED', { status: 'unknown', inEeaOrUnknown: true }],
    ['UNKNOWN', { status: 'unknown', inEeaOrUnknown: true }],
    ['NOT_REQUIRED', { status: 'unknown', inEeaOrUnknown: false }],
  ])('%s reads as %p', async (status, info) => {
    await expect(mapConsentInfo(status)).resolves.toEqual(info);
  });

  it.each([
    [true, 'personalized'],
    [false, 'non_personalized'],
  ])('an obtained consent with personalised ads %p reads as %p', async (personalised, status) => {
    consent.getUserChoices.mockResolvedValueOnce({ selectPersonalisedAds: personalised });
    await expect(mapConsentInfo('OBTAINED')).resolves.toEqual({ status, inEeaOrUnknown: true });
  });

  it('a form closed without an answer gives unknown', async () => {
    consent.showForm.mockResolvedValueOnce({ status: 'REQUIRED' });
    const options = {
      privacyPolicy: 'x',
      withPersonalizedAds: true,
      withNonPersonalizedAds: true,
      withAdFree: false,
    };
    await expect(adsPlatform.showForm(options)).resolves.toBe('unknown');
  });
});

describe('ConsentForm', () => {
  it('offers both kinds of ads, no ad-free choice, and links the privacy policy', async () => {
    const onChoose = jest.fn();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderAsync(<ConsentForm privacyPolicyUrl="https://example.test/privacy" onChoose={onChoose} />);
    expect(screen.getByText('Annonser i Lumora')).toBeTruthy();
    expect(
      screen.getByText(
        'Lumora visar annonser för att finansiera appen. Du väljer om de får vara anpassade efter dig.',
      ),
    ).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);

    await fireEventAsync.press(screen.getByRole('button', { name: 'Tillåt personanpassade annonser' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Bara icke-personanpassade annonser' }));
    expect(onChoose.mock.calls).toEqual([['personalized'], ['non_personalized']]);

    await fireEventAsync.press(screen.getByRole('link', { name: 'Integritetspolicy' }));
    expect(open).toHaveBeenCalledWith('https://example.test/privacy');
  });
});
