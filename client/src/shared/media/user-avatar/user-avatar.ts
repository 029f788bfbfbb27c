import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { MediaReference, MediaSizeType } from '@core/model';
import { ImageLazyLoad } from '../image-lazy-load/image-lazy-load';

export const DEFAULT_AVATAR_PATH = './assets/icons/media/default-avatar.jpg';

/**
 * A user's picture in a circular frame that fills the host; without a picture the default
 * avatar, at once and without a request. Hosts size it with the shared classes `avatar`
 * plus `avatar-big`, `avatar-medium` or `avatar-small`.
 */
@Component({
  selector: 'tovu-user-avatar',
  imports: [ImageLazyLoad],
  templateUrl: './user-avatar.html',
  styleUrl: './user-avatar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserAvatar {
  protected readonly defaultAvatarPath = DEFAULT_AVATAR_PATH;
  protected readonly size = MediaSizeType.AVATAR;

  readonly avatar = input<MediaReference | null | undefined>();
}
