/*
 * Checks how the guard settings are read from environment-style variables, and how the proxy list
 * among them is validated and matched. Settings are passed in as plain objects, so a test states
 * every variable it depends on. Good input goes through `loadConfig`; bad input goes through
 * `configProblems`, which gives the messages to inspect. The last tests call the address functions
 * directly, with no config around them.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config/config.js';
import { isAddressOrRange, proxyMatcher } from '../src/config/guards.js';
import { configProblems } from './helpers.js';

describe('the guard settings', () => {
  it('default to a few streams a user, half the connections a range, and no proxy', () => {
    expect(loadConfig({}).guards).toEqual({
      pushStreamsPerUser: 5,
      maxConnectionsPerRange: 450,
      boardComputeShare: 25,
      textsPerPhonePerHour: 20,
      trustProxy: [],
      serverSecret: undefined,
    });
  });

  it('read every variable', () => {
    const secret = 's'.repeat(32);
    // Spaces around the entries of `TRUST_PROXY` are dropped and the commas split it into a list.
    // The 32-character secret is long enough to be accepted.
    expect(
      loadConfig({
        PUSH_STREAMS_PER_USER: '2',
        MAX_CONNECTIONS_PER_RANGE: '200',
        BOARD_COMPUTE_SHARE: '50',
        VERIFICATION_TEXTS_PER_PHONE: '8',
        TRUST_PROXY: ' 10.0.0.5, 10.1.0.0/16,2001:db8::/32 ',
        SERVER_SECRET: secret,
      }).guards,
    ).toEqual({
      pushStreamsPerUser: 2,
      maxConnectionsPerRange: 200,
      boardComputeShare: 50,
      textsPerPhonePerHour: 8,
      trustProxy: ['10.0.0.5', '10.1.0.0/16', '2001:db8::/32'],
      serverSecret: secret,
    });
  });

  // One bad entry refuses the whole proxy list: a host name is no address, and /33 is longer than
  // the 32 bits of IPv4.
  it.each([
    { name: 'PUSH_STREAMS_PER_USER', value: '0' },
    { name: 'BOARD_COMPUTE_SHARE', value: '101' },
    { name: 'VERIFICATION_TEXTS_PER_PHONE', value: 'many' },
    { name: 'MAX_CONNECTIONS_PER_RANGE', value: '50' },
    { name: 'TRUST_PROXY', value: '10.0.0.5,proxy.local' },
    { name: 'TRUST_PROXY', value: '10.0.0.0/33' },
    { name: 'SERVER_SECRET', value: 'short' },
  ])('refuse $name=$value', ({ name, value }) => {
    const problems = configProblems({ [name]: value });
    // Exactly one problem, so a bad value must not set off complaints about settings left at their
    // defaults.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    // A rejected secret is not repeated back.
    if (name === 'SERVER_SECRET') expect(problems[0]).not.toContain(value);
  });
});

describe('trusted proxies', () => {
  // A prefix may not exceed the address length, so /129 fails for IPv6. An address with three
  // parts, a second slash and a wildcard are refused too.
  it.each([
    ['10.0.0.5', true],
    ['10.0.0.0/8', true],
    ['2001:db8::1', true],
    ['2001:db8::/129', false],
    ['10.0.0.5/8/1', false],
    ['10.0.0', false],
    ['*', false],
  ])('%s is an address or range: %s', (entry, valid) => {
    expect(isAddressOrRange(entry)).toBe(valid);
  });

  it('match the listed addresses and ranges, IPv4 reached over IPv6 too', () => {
    const trusted = proxyMatcher(['10.1.0.0/16', '192.0.2.7', '2001:db8::/32']);
    expect(
      ['10.1.200.3', '::ffff:10.1.0.9', '192.0.2.7', '2001:db8:5::1'].every((a) => trusted(a)),
    ).toBe(true);
    // Text that is no address at all gives false instead of throwing, and an empty list trusts
    // nobody.
    expect(['10.2.0.1', '192.0.2.8', '2001:db9::1', 'unknown'].some((a) => trusted(a))).toBe(false);
    expect(proxyMatcher([])('10.1.0.1')).toBe(false);
  });
});
