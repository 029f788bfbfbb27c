import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { User } from '@core/model';
import { PrettyDatePipe } from '@shared/scheduling/pretty-date-pipe';
import { UserAvatar } from '@shared/media/user-avatar/user-avatar';

/** The author line of a post: big avatar, name, grey job title and a relative date. */
@Component({
  selector: 'tovu-user-details',
  imports: [UserAvatar, PrettyDatePipe],
  templateUrl: './user-details.html',
  styleUrl: './user-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserDetails {
  readonly user = input.required<User>();
  /** A date-time or its ISO text as the server sent it. */
  readonly date = input<Date | string | null>();
}
