/*
 * Checks how the environment name of a build shapes the version text, the suffix and the
 * production flag, by putting altered settings behind BUILD_SETTINGS.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '@env/environment';
import { AppInfoService } from './app-info-service';
import { BUILD_SETTINGS } from './build-settings';

describe('AppInfoService', () => {
  // Call it once per test: TestBed refuses further configuration after the first inject. The
  // overrides follow the spread so that they win over the real environment.
  function forBuild(environmentName: string, appVersion: string): AppInfoService {
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_SETTINGS, useValue: { ...environment, environmentName, appVersion } },
      ],
    });
    return TestBed.inject(AppInfoService);
  }

  // With "test" the version is "2.1.0" + "-" + "test"; with an empty name even the dash must go,
  // leaving "2.1.0".
  it.each([
    { environmentName: 'test', version: '2.1.0-test', suffix: '-test', production: false },
    { environmentName: '', version: '2.1.0', suffix: '', production: true },
  ])(
    'describes a build named "$environmentName" as version $version',
    ({ environmentName, version, suffix, production }) => {
      const info = forBuild(environmentName, '2.1.0');

      expect(info.getApplicationVersion()).toBe(version);
      expect(info.getEnvironmentNameSuffix()).toBe(suffix);
      expect(info.isProductionEnvironment()).toBe(production);
    },
  );
});
