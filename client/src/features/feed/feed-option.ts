/** The choices of a post's options dialog. */
export enum FeedOption {
  DELETE = 0,
  EDIT = 1,
}
