import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

export const COMMENT_ICON_PATH = './assets/icons/app-icons/comment-icon.svg';

const ONE_COMMENT_KEY = 'commentMappingService.oneComment';
const OTHER_NUMBER_OF_COMMENTS_KEY = 'commentMappingService.otherNumberOfComments';

/** The comment icon with "1 comment", "2 comments"; nothing beside the icon without a count. */
@Component({
  selector: 'tovu-number-of-comments',
  templateUrl: './number-of-comments.html',
  styleUrl: './number-of-comments.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NumberOfComments {
  protected readonly commentIconPath = COMMENT_ICON_PATH;

  readonly numberOfComments = input<number | null | undefined>(undefined);

  /**
   * The two words are looked up once, when the control is made; `get` waits for the locale
   * file if it is still loading, so a board opened at start never shows the keys.
   */
  private readonly words = toSignal(
    inject(TranslateService).get([ONE_COMMENT_KEY, OTHER_NUMBER_OF_COMMENTS_KEY]) as Observable<
      Record<string, string>
    >,
  );

  protected readonly text = computed(() => {
    const count = this.numberOfComments();
    const words = this.words();
    if (count === null || count === undefined || words === undefined) {
      return '';
    }
    const word = count === 1 ? words[ONE_COMMENT_KEY] : words[OTHER_NUMBER_OF_COMMENTS_KEY];
    return `${count} ${word ?? ''}`;
  });
}
