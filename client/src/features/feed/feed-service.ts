import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DialogService } from '@shared/dialogs/dialog-service';

/** What the post card and the details screen share beyond the server operations. */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);

  /** Asks before a post goes; only "YES" runs `onConfirm`, "NO" just closes the box. */
  showConfirmDeleteDialog(onConfirm: () => void): void {
    this.dialogService.showConfirmDialog(
      this.text('factoryFeedItem.dialogRemoveHeader'),
      this.text('factoryFeedItem.dialogRemoveMessage'),
      this.text('dialogs.yesButtonText'),
      this.text('dialogs.noButtonText'),
      onConfirm,
    );
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
