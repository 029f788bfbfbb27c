import { Injectable } from '@angular/core';

/** The clock, behind a service so that tests can set "now". */
@Injectable({ providedIn: 'root' })
export class CurrentDateTimeService {
  getCurrentDate(): Date {
    return new Date();
  }
}
