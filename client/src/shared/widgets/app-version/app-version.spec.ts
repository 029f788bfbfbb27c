import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { AppInfoService } from '@core/auth/app-info-service';
import { AppVersion } from './app-version';

describe('AppVersion', () => {
  it('shows the label and the version text, asking for the version once', async () => {
    const getApplicationVersion = vi.fn(() => '2.1.0-test');
    TestBed.configureTestingModule({
      imports: [AppVersion],
      providers: [
        provideTranslateService(),
        { provide: AppInfoService, useValue: { getApplicationVersion } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'appVersion.version': 'App version' });
    translate.use('en');
    const fixture = TestBed.createComponent(AppVersion);
    await fixture.whenStable();
    fixture.detectChanges();

    expect((fixture.nativeElement as HTMLElement).textContent.trim()).toBe(
      'App version 2.1.0-test',
    );
    expect(getApplicationVersion).toHaveBeenCalledOnce();
  });
});
