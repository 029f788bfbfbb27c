import { Injectable } from '@angular/core';

/**
 * The address a person opened from outside (a link, a bookmark, a notification) while nobody
 * was signed in: the sign-in screen opens in its place, and once signed in the app goes on to
 * it rather than to the feed board. Kept for this run only, and handed out once.
 */
@Injectable({ providedIn: 'root' })
export class SignInReturnService {
  private address: string | undefined;

  remember(address: string): void {
    this.address = address;
  }

  /** The address kept, which is then forgotten. */
  take(): string | undefined {
    const address = this.address;
    this.address = undefined;
    return address;
  }
}
