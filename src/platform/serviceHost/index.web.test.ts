/**
 * @jest-environment jsdom
 */
// A web page talks to the origin that served it, and names the photographs by their path from it:
// a page the service drew for one address is then right at every other it is seen under.
import { defaultImageAddress, defaultServiceAddress } from './index.web';

describe('where the web app finds the service and the photographs', () => {
  it('names the service by the page origin, and the photographs by the path alone', () => {
    expect(defaultServiceAddress()).toBe(location.origin);
    expect(defaultImageAddress()).toBe('');
  });
});
