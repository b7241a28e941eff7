/*
 * Checks which error, if any, replaces Home's strips, using fixed load states put together in
 * short lists. An error counts only when a load with no answer on screen has failed and no other
 * such load is still under way.
 */
import { homeFailure, type HomeLoad } from './homeFailure';

const E = new Error('Network Error');
const ok: HomeLoad = { status: 'ok', shown: true, error: undefined };
const loading: HomeLoad = { status: 'loading', shown: false, error: undefined };
const failed: HomeLoad = { status: 'error', shown: false, error: E };
const emptyAnswer: HomeLoad = { status: 'ok', shown: false, error: undefined };
// an earlier answer stays on screen while a later run of the same load fails
const failedAgain: HomeLoad = { status: 'error', shown: true, error: new Error('later') };

describe('homeFailure', () => {
  it.each<[string, HomeLoad[], unknown]>([
    ['everything in', [ok, ok, ok], undefined],
    ['one failed while another still loads', [failed, loading, ok], undefined],
    ['every load failed', [failed, failed, failed], E],
    ['one failed, the rest in', [ok, failed, ok], E],
    ['one failed, another answered with nothing', [emptyAnswer, failed, ok], E],
    ['nothing failed, one answered with nothing', [emptyAnswer, ok, ok], undefined],
    ['a later run failed over an answer on screen', [failedAgain, ok, ok], undefined],
    ['no loads', [], undefined],
  ])('%s', (_, loads, expected) => {
    // toBe compares identity, so the very error object of the failed load has to come back.
    expect(homeFailure(loads)).toBe(expected);
  });
});
