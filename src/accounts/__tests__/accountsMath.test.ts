/*
 * Pins down the pure parts of the account screens: the growing shape's size, the two easing
 * curves, the carousel's wrap, the frame-driven controller, the form validators and the failure
 * texts. The curves are compared with points computed independently from their Bézier control
 * values. The controller runs on a hand-moved clock, so its ticks are exact and need no real time.
 * The expected messages are literals and must match the forms' texts letter for letter, odd
 * spellings included.
 */
import { AuthError, StoreError } from '../../platform/ports';
import { nextSlide, shapeIsCircle, shapeSize } from '../chooser';
import { accountFailureText, validateLogin, validateSignUp } from '../forms';
import { ease, fastOutSlowIn, runController } from '../motion';

describe('growing shape', () => {
  it.each([
    [0, 70, true],
    [1, 900, false],
  ])('at controller %d the shape is %d wide', (t, size, circle) => {
    expect(shapeSize(t)).toBeCloseTo(size, 6);
    expect(shapeIsCircle(shapeSize(t))).toBe(circle);
  });

  it('grows monotonically, fast at first, and turns into a rectangle once past 600', () => {
    // Samples the controller in steps of 0.01, both ends included.
    const sizes = Array.from({ length: 101 }, (_, i) => shapeSize(i / 100));
    // Dropping the first element shifts the list by one, so `sizes[i]` is the sample just before
    // `s`.
    sizes.slice(1).forEach((s, i) => expect(s).toBeGreaterThanOrEqual(sizes[i]));
    // fast-out-slow-in: at half time the shape is well past half its growth
    expect(shapeSize(0.5)).toBeGreaterThan(70 + 0.7 * 830);
    // The switch must fall between two neighbouring samples, the one below 600 still a circle and
    // the next at 600 or more.
    const firstRect = sizes.findIndex((s) => !shapeIsCircle(s));
    expect(sizes[firstRect]).toBeGreaterThanOrEqual(600);
    expect(sizes[firstRect - 1]).toBeLessThan(600);
  });

  it.each([
    [0.1, 0.0259],
    [0.5, 0.7756],
    [0.9, 0.9944],
  ])('fast-out-slow-in at %d is about %d', (t, y) => {
    // Two digits allow a difference of less than 0.005, enough for the rounded figures in the
    // table.
    expect(fastOutSlowIn(t)).toBeCloseTo(y, 2);
  });

  // Points of each curve from its Bézier form: at parameter m the curve passes through (x(m), y(m)).
  it.each([
    ['fast-out-slow-in', fastOutSlowIn, [0.4, 0.0, 0.2, 1.0]],
    ['ease', ease, [0.25, 0.1, 0.25, 1.0]],
  ] as const)('%s runs through the points of its control polygon', (_name, curve, [a, b, c, d]) => {
    // Gives one coordinate of a cubic Bézier whose ends are fixed at 0 and 1. For fast-out-slow-in
    // at m = 0.5, x is 0.15 + 0.075 + 0.125 = 0.35 and y is 0 + 0.375 + 0.125 = 0.5, so the curve
    // must map 0.35 to about 0.5.
    const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
    for (let i = 0; i <= 20; i++) {
      const m = i / 20;
      expect(curve(at(a, c, m))).toBeCloseTo(at(b, d, m), 3);
    }
    // The ends must be exact, not just close, so that a finished run lands on its end value.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it.each([
    [0, 4, 1],
    [2, 4, 3],
    [3, 4, 0],
  ])('the carousel goes from %d of %d to %d', (i, n, next) => {
    expect(nextSlide(i, n)).toBe(next);
  });
});

describe('controller', () => {
  // Holds at most one requested frame and runs it only when the test advances the time, so each
  // advance stands for one frame.
  function fakeClock() {
    let now = 0;
    let queued: (() => void) | null = null;
    return {
      clock: {
        now: () => now,
        request: (cb: () => void) => {
          queued = cb;
          return 1;
        },
        cancel: () => {
          queued = null;
        },
      },
      advance(ms: number) {
        now += ms;
        const cb = queued;
        // Emptied before the call, because the callback may request the next frame; clearing it
        // afterwards would throw that request away.
        queued = null;
        cb?.();
      },
    };
  }

  it('ticks towards the end value and completes once', () => {
    const f = fakeClock();
    const ticks: number[] = [];
    const done = jest.fn();
    runController(0, 1, 300, (v) => ticks.push(v), done, f.clock);
    // Elapsed times of 150, 250 and 350 ms over a run of 300 give 0.5, 0.83 and a value capped at
    // 1. The fourth advance must add neither a tick nor a second completion.
    f.advance(150);
    f.advance(100);
    f.advance(100);
    f.advance(100);
    expect(ticks.map((t) => Math.round(t * 100) / 100)).toEqual([0.5, 0.83, 1]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a zero duration completes at once and a stopped run stays quiet', () => {
    const f = fakeClock();
    const done = jest.fn();
    // The clock is not advanced here, so completion has to come from the call itself and not from
    // a frame.
    runController(1, 1, 0, () => undefined, done, f.clock);
    expect(done).toHaveBeenCalledTimes(1);
    const later = jest.fn();
    // One mock serves as both tick and completion, so either kind of call after the stop fails the
    // test.
    const stop = runController(0, 1, 300, later, later, f.clock);
    stop();
    f.advance(400);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('login form', () => {
  it.each([
    ['', '', { email: 'Please typle an email', password: 'Please typle an password' }],
    ['a@b.c', '', { password: 'Please typle an password' }],
    // any non-empty password passes here; the 8-character rule is sign-up's
    ['a@b.c', 'x', {}],
    ['not an address', 'x', {}],
  ])('email %j and password %j', (email, password, errors) => {
    // An empty object means the form is valid. The last row shows that the address format is not
    // checked at this point.
    expect(validateLogin({ email, password })).toEqual(errors);
  });
});

describe('sign-up form', () => {
  // A valid form that each row changes in part. Its password has exactly 8 characters, the
  // shortest length that passes; 7 gives the length message, and an empty one gives the "input"
  // message instead.
  const filled = { name: 'Ann', country: 'Peru', city: 'Lima', email: 'ann@example.com', password: '12345678' };
  it.each([
    [{}, {}],
    [{ password: '1234567' }, { password: 'Input more 8 character' }],
    [{ password: '1' }, { password: 'Input more 8 character' }],
    [{ password: '' }, { password: 'Please input your password' }],
    [
      { city: '', email: '' },
      { city: 'Please input your city', email: 'Please input your email' },
    ],
    [
      { name: '', country: '', city: '', email: '', password: '' },
      {
        name: 'Please input your name',
        country: 'Please input your country',
        city: 'Please input your city',
        email: 'Please input your email',
        password: 'Please input your password',
      },
    ],
  ])('%j gives %j', (change, errors) => {
    expect(validateSignUp({ ...filled, ...change })).toEqual(errors);
  });
});

// Known codes get a fixed text, and a lost connection reads the same from either service. Codes
// without a text of their own, such as "unknown", fall back to the error's message.
describe('failure texts', () => {
  it.each([
    [new AuthError('email-already-in-use', 'x'), 'This email address is already in use by another account.'],
    [new AuthError('invalid-email', 'x'), 'This email address is not valid.'],
    [new AuthError('weak-password', 'x'), 'This password is too weak. Please choose a stronger one.'],
    [new AuthError('network', 'x'), 'No connection. Check your internet connection and try again.'],
    [new AuthError('too-many-requests', 'x'), 'Too many attempts. Please wait a minute and try again.'],
    [new StoreError('unavailable', 'x'), 'No connection. Check your internet connection and try again.'],
    [new AuthError('unknown', 'The service is closed today.'), 'The service is closed today.'],
    [
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      'Missing or insufficient permissions.',
    ],
  ])('%s reads %j', (error, text) => {
    expect(accountFailureText(error)).toBe(text);
  });
});
