export type StoredMime = 'image/jpeg' | 'image/png' | 'image/webp';

export interface DocumentRow {
  id: number;
  file_name: string;
  mime: StoredMime;
  width: number;
  height: number;
  owner_id: number | null;
  created_at: number;
  bytes: number;
}

export interface NewDocument {
  fileName: string;
  mime: StoredMime;
  width: number;
  height: number;
  ownerId: number | null;
  createdAt: number;
  bytes: number;
}

/** The kinds of record that show a picture; who may see it follows from them. */
export interface PictureReferences {
  /** Some user's avatar. */
  readonly avatar: boolean;
  /** A post's picture or a post comment's. */
  readonly feed: boolean;
  /** A task's picture or a task comment's. */
  readonly task: boolean;
}

export interface DocumentRepository {
  findById(id: number): Promise<DocumentRow | undefined>;
  /** Stores the row, on disk before this returns: the upload is answered as kept right after. */
  insert(document: NewDocument): Promise<number>;
  referencesOf(id: number): Promise<PictureReferences>;
  /** Whether the user may attach the picture to a new record: only a picture of their own. */
  isAttachableBy(id: number, userId: number): Promise<boolean>;
  /** Bytes of the stored pictures the user uploaded. */
  bytesOwnedBy(userId: number): Promise<number>;
  /** Pictures no record shows that were stored before `before`, oldest first. */
  unreferencedBefore(before: number, limit: number): Promise<DocumentRow[]>;
  /** Removes the row unless some record shows the picture by now; answers whether it did. */
  deleteIfUnreferenced(id: number): Promise<boolean>;
  /** Rows stored before sizes were recorded. */
  withoutRecordedSize(): Promise<DocumentRow[]>;
  recordSize(id: number, bytes: number): Promise<void>;
  /** Those of the given stored file names that a row names. */
  existingFileNames(names: readonly string[]): Promise<Set<string>>;
}
