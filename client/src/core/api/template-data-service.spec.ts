/*
 * Checks how `TemplateDataService` converts checklists between the JSON text on the wire and the
 * questions the app works with. The reading tests flush an envelope and look at the decoded
 * payload or at the failure; the writing tests share one checklist text and compare method,
 * address, body and header of each request. No interceptors are installed here, so the header that
 * switches the error stage off is still on the request when it is examined.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { InterceptorConstants } from '@core/http/interceptor-constants';
import { QuestionType } from '@core/model';
import { provideCoreConfig } from './provide-core-config';
import { checklistText } from './administration-bodies';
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
    backend
      .expectOne({ method: 'GET', url: '/api/templates' })
      .flush({ payload: [aTemplateOnWire(), aTemplateOnWire({ questions: null })] });

    const { payload } = await result;
    expect(payload[0]?.questions).toEqual([
      { id: 1, type: 'CHECKBOX', message: 'Guard in place?' },
    ]);
    // A template without a checklist keeps null, which stays distinct from an empty list.
    expect(payload[1]?.questions).toBeNull();
  });

  it('fails as a whole when one template carries a checklist that is not JSON', async () => {
    const result = firstValueFrom(service.getTemplates$());
    // The first template is valid, so the rejection shows that one unreadable checklist costs the
    // caller the readable ones too.
    backend
      .expectOne('/api/templates')
      .flush({ payload: [aTemplateOnWire(), aTemplateOnWire({ questions: 'not json' })] });

    await expect(result).rejects.toBeInstanceOf(SyntaxError);
  });

  describe('writes', () => {
    // The ids run 2 then 1, so sorting by id would show, and the quotes in the first message test
    // the escaping.
    const questions = checklistText([
      { id: 2, type: QuestionType.OPEN, message: 'Oil "level"?' },
      { id: 1, type: QuestionType.CHECKBOX, message: 'Guard in place?' },
    ]);
    const change = { title: 'Press check', description: 'Weekly', questions };

    it('carries the checklist as one JSON text, the questions in their order', () => {
      // The doubled backslashes are source escapes: the text itself holds `\"level\"`, one
      // backslash before each quote.
      expect(questions).toBe(
        '[{"id":2,"type":"OPEN","message":"Oil \\"level\\"?"},' +
          '{"id":1,"type":"CHECKBOX","message":"Guard in place?"}]',
      );
      // Parsing the text again gives the same questions, with the quotes unescaped.
      expect(JSON.parse(questions)).toEqual([
        { id: 2, type: 'OPEN', message: 'Oil "level"?' },
        { id: 1, type: 'CHECKBOX', message: 'Guard in place?' },
      ]);
    });

    it.each([
      {
        description: 'createTemplate$ posts a new one without an id',
        call: (s: TemplateDataService) => s.createTemplate$(change),
        method: 'POST',
        url: '/api/templates',
        body: { title: 'Press check', description: 'Weekly', questions },
      },
      {
        description: 'editTemplate$ puts the record with its id first',
        // The id is spread in after the other members and `author` is an extra one, yet the
        // expected body starts with the id and has no author. `templateChangeBody` therefore has
        // to pick and order the members itself. Spreading `author` from an inner object also
        // avoids the compiler's check for excess properties.
        call: (s: TemplateDataService) =>
          s.editTemplate$(8, { ...change, questions, id: 8, ...{ author: 'x' } }),
        method: 'PUT',
        url: '/api/templates/8',
        body: { id: 8, title: 'Press check', description: 'Weekly', questions },
      },
      {
        description: 'deleteTemplate$ sends the record in the body of the DELETE',
        // Here the id already stands first, so this row is about the DELETE carrying a body at
        // all.
        call: (s: TemplateDataService) => s.deleteTemplate$(8, { id: 8, ...change }),
        method: 'DELETE',
        url: '/api/templates/8',
        body: { id: 8, title: 'Press check', description: 'Weekly', questions },
      },
    ])('$description', async ({ call, method, url, body }) => {
      const result = firstValueFrom(call(service));
      const request = backend.expectOne(url);
      request.flush('');

      expect(request.request.method).toBe(method);
      // Both sides are compared as text because `toEqual` would ignore the order of the members.
      expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(body));
      // Past the error stage: the editor explains the refusals (`RefusalsExplainedRequests`).
      expect(request.request.headers.get(InterceptorConstants.DISABLING_HEADER_NAME.ERROR)).toBe(
        'true',
      );
      // The empty answer has to become one emitted undefined, since `firstValueFrom` rejects a
      // stream that ends without a value.
      await expect(result).resolves.toBeUndefined();
    });
  });
});
