/*
 * Checks that TemplateDataService decodes the checklist of each template in the list, using
 * Angular's in-memory HTTP backend. The request is sent by firstValueFrom and answered by flush
 * before the result is awaited.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { provideCoreConfig } from './config-service';
import { TemplateDataService } from './template-data-service';
import { aTemplateOnWire } from '../../testing/fixtures';

describe('TemplateDataService', () => {
  let service: TemplateDataService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
      ],
    });
    service = TestBed.inject(TemplateDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
  });

  it('decodes the questions of every template', async () => {
    const result = firstValueFrom(service.getTemplates$());
    // One template has a checklist and the other has none, which shows that decoding works per
    // element: a text becomes a list and null stays null.
    backend
      .expectOne({ method: 'GET', url: '/api/templates' })
      .flush({ payload: [aTemplateOnWire(), aTemplateOnWire({ questions: null })] });

    const { payload } = await result;
    expect(payload[0]?.questions).toEqual([
      { id: 1, type: 'CHECKBOX', message: 'Guard in place?' },
    ]);
    expect(payload[1]?.questions).toBeNull();
  });

  it('fails as a whole when one template carries a checklist that is not JSON', async () => {
    const result = firstValueFrom(service.getTemplates$());
    backend
      .expectOne('/api/templates')
      .flush({ payload: [aTemplateOnWire(), aTemplateOnWire({ questions: 'not json' })] });

    // The first template is sound, yet it is not delivered alone. One broken text makes the
    // observable fail, so callers never receive a partial list.
    await expect(result).rejects.toBeInstanceOf(SyntaxError);
  });
});
