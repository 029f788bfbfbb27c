import { HttpInterceptorFn } from '@angular/common/http';

/** The stages every request passes, in order; responses pass them in reverse. */
export const REQUEST_PIPELINE: HttpInterceptorFn[] = [];
