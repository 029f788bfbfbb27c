/*
 * Pins down which headers the builder produces: none by default, one per switched-off stage, and a
 * fixed order that does not depend on the order of the calls.
 */
import { HttpHeaders } from '@angular/common/http';

import { InterceptorConstants } from './interceptor-constants';
import { RequestHeadersBuilder } from './request-headers-builder';

const { ERROR, LOADER, TOKEN } = InterceptorConstants.DISABLING_HEADER_NAME;

describe('RequestHeadersBuilder', () => {
  it('adds nothing when no stage is switched off', () => {
    expect(new RequestHeadersBuilder().build().keys()).toEqual([]);
  });

  it.each([
    {
      description: 'error',
      build: (b: RequestHeadersBuilder) => b.disableErrorHttpInterceptor(),
      header: ERROR,
    },
    {
      description: 'loader',
      build: (b: RequestHeadersBuilder) => b.disableLoaderInterceptor(),
      header: LOADER,
    },
    {
      description: 'token',
      build: (b: RequestHeadersBuilder) => b.disableTokenInterceptor(),
      header: TOKEN,
    },
  ])('switches off the $description stage alone', ({ build, header }) => {
    const headers = build(new RequestHeadersBuilder()).build();

    // Comparing the whole key list also proves that the other two stages stay on.
    expect(headers.keys()).toEqual([header]);
    expect(headers.get(header)).toBe('true');
  });

  // The calls run token, error, loader on purpose, while the expected keys run error, loader,
  // token. The given `Accept` comes first because the skip headers are added to the headers passed
  // in.
  it('keeps the given headers and adds the skip headers in pipeline order', () => {
    const headers = new RequestHeadersBuilder(new HttpHeaders({ Accept: 'image/*' }))
      .disableTokenInterceptor()
      .disableErrorHttpInterceptor()
      .disableLoaderInterceptor()
      .build();

    expect(headers.keys()).toEqual(['Accept', ERROR, LOADER, TOKEN]);
    expect([ERROR, LOADER, TOKEN].map((name) => headers.get(name))).toEqual([
      'true',
      'true',
      'true',
    ]);
  });
});
