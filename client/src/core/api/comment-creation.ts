import { Observable, defer, switchMap, take } from 'rxjs';

import { AddedComment, Comment, MediaReference, NewComment } from '@core/model';

/**
 * A comment with a picture is two requests: the picture is uploaded first and the comment
 * then refers to it. A failed upload ends the operation; no comment is sent without its
 * picture.
 */
export function createCommentWithUpload(
  addedComment: AddedComment,
  upload: (imageUrl: string) => Observable<MediaReference>,
  save: (newComment: NewComment) => Observable<Comment>,
): Observable<Comment> {
  return defer(() => {
    const picture = addedComment.media;
    if (picture === undefined || picture === '') {
      return save({ text: addedComment.text });
    }
    return upload(picture).pipe(
      take(1),
      switchMap((media) => save({ text: addedComment.text, media })),
    );
  });
}
