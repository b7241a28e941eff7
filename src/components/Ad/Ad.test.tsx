import { act, renderAsync, screen } from '@testing-library/react-native';
import { Ad } from './Ad';
import { AppContext } from '../../state/AppContext';
import { makeAppContext } from '../../test/renderWithApp';
import { AD_UNIT_IDS } from '../../config';
import type { ConsentStatus } from '../../state/types';

function renderAd(status: ConsentStatus | undefined) {
  const context = makeAppContext({ consent: { status, setStatus: jest.fn() } });
  return renderAsync(
    <AppContext.Provider value={context}>
      <Ad position="product" />
    </AppContext.Provider>,
  );
}

describe('Ad', () => {
  it.each([[undefined], ['unknown' as const]])(
    'with consent %p shows no label and no frame',
    async (status) => {
      await renderAd(status);
      expect(screen.queryByText('Annons')).toBeNull();
      expect(screen.queryByTestId('ad-product')).toBeNull();
      expect(screen.toJSON()).toBeNull();
    },
  );

  it.each([
    ['non_personalized' as const, true],
    ['personalized' as const, false],
  ])('with %p asks for non-personalised ads only: %p', async (status, npa) => {
    await renderAd(status);
    expect(screen.getByText('Annons')).toBeTruthy();
    const banner = screen.getByTestId('banner-ad');
    expect(banner.props.unitId).toBe(AD_UNIT_IDS.product.ios);
    expect(banner.props.size).toBe('LARGE_BANNER');
    expect(banner.props.requestOptions).toEqual({
      requestNonPersonalizedAdsOnly: npa,
      keywords: ['vegan', 'vegansk', 'växtbaserad'],
    });
  });

  it('removes the whole box when no ad could be loaded', async () => {
    await renderAd('personalized');
    await act(async () => screen.getByTestId('banner-ad').props.onAdFailedToLoad(new Error('no fill')));
    expect(screen.queryByText('Annons')).toBeNull();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});
