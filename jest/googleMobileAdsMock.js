// The ads SDK has no JS-only mode; tests get inert stand-ins.
const React = require('react');
const { View } = require('react-native');
module.exports = {
  __esModule: true,
  default: () => ({ initialize: () => Promise.resolve([]) }),
  AdsConsent: {
    requestInfoUpdate: jest.fn(() => Promise.resolve({ status: 'UNKNOWN', isConsentFormAvailable: false })),
    showForm: jest.fn(() => Promise.resolve({ status: 'UNKNOWN' })),
    getConsentInfo: jest.fn(() => Promise.resolve({ status: 'UNKNOWN' })),
    getUserChoices: jest.fn(() => Promise.resolve({ selectPersonalisedAds: false })),
  },
  AdsConsentStatus: {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
    OBTAINED: 'OBTAINED',
  },
  BannerAd: (props) => React.createElement(View, { testID: 'banner-ad', ...props }),
  BannerAdSize: { LARGE_BANNER: 'LARGE_BANNER' },
};
