/*
 * Checks the referral figures at two levels: the pure helpers that print a percentage and fill the
 * cap's bar, and the record as it comes through the API client from the test service. The helper
 * tables pin rounding, language and out-of-range input, and the service cases compare a user who
 * has invitees with one who has no code.
 */
import { withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { people } from '../../test/service/people';
import { capProgress, fetchReferrals, formatPercent } from './referrals';

// Traced: 0.125 becomes 12.5, rounds to 13 and moves back to 0.13. 1e-7 prints with an exponent,
// so the shift adds to it: -7 + 2 gives 1e-5, which rounds to 0.
describe('formatPercent', () => {
  // 1.005 × 100 and 0.285 × 100 fall just below the half in floating point.
  test.each<[number, string, string]>([
    [10, '10', '10'],
    [7, '7', '7'],
    [1.5, '1,5', '1.5'],
    [12.5, '12,5', '12.5'],
    [0.125, '0,13', '0.13'],
    [1.005, '1,01', '1.01'],
    [0.285, '0,29', '0.29'],
    [250 / 100, '2,5', '2.5'],
    [0.004, '0', '0'],
    [0, '0', '0'],
    [1e-7, '0', '0'],
  ])('%s reads %s in az and ru, %s in en', (value, comma, point) => {
    expect(formatPercent(value, 'az')).toBe(comma);
    expect(formatPercent(value, 'ru')).toBe(comma);
    expect(formatPercent(value, 'en')).toBe(point);
    expect(formatPercent(value, 'en-GB')).toBe(point);
  });
});

describe('capProgress', () => {
  // Without a positive cap the share is 0, which also avoids a division by zero; otherwise the
  // quotient is held between 0 and 1, so 1500 of 1000 gives 1 and -5 of 100 gives 0.
  test.each<[number, number, number]>([
    [250, 1000, 0.25],
    [1500, 1000, 1],
    [1000, 1000, 1],
    [300, 0, 0],
    [0, 0, 0],
    [-5, 100, 0],
    [5, -100, 0],
  ])('%s of %s is %s', (earned, cap, share) => {
    expect(capProgress(earned, cap)).toBe(share);
  });

  test('1 of 3 fills a third of the bar, as a whole percentage', () => {
    expect(Math.round(capProgress(1, 3) * 100)).toBe(33);
  });
});

describe('GET /referrals', () => {
  const service = withService('audience');

  test('the code, the terms and the invitees in sign-up order, with their totals', async () => {
    signedInPhone();
    // The figures agree with each other: 1000 + 250 + 0 makes the total of 1250, and the capped
    // invitee's 1000 equals cap_qepik.
    expect(await fetchReferrals()).toEqual({
      verified: true,
      code: 'AYSEL1',
      invite_url: 'https://zavi.az/invite/u/AYSEL1',
      earning: true,
      tick_percent: 10,
      shop_bps: 250,
      cap_qepik: 1000,
      invited_count: 3,
      earned_qepik: 1250,
      invited: [
        {
          id: people.nigar.id,
          nickname: 'Nigar',
          verified: true,
          earned_qepik: 1000,
          status: 'capped',
        },
        {
          id: people.elvin.id,
          nickname: 'Elvin',
          verified: true,
          earned_qepik: 250,
          status: 'active',
        },
        {
          id: people.kamran.id,
          nickname: 'Kamran',
          verified: false,
          earned_qepik: 0,
          status: 'active',
        },
      ],
    });
  });

  test('without a code nobody is invited; an unverified phone says so', async () => {
    const murad = service().db.users.find((u) => u.id === people.murad.id)!;
    murad.phone = { verified: false, required: false, masked: '' };
    signedInPhone({ id: murad.id, handle: murad.handle });
    expect(await fetchReferrals()).toMatchObject({
      verified: false,
      code: null,
      invite_url: null,
      earning: false,
      invited_count: 0,
      invited: [],
    });
  });
});
