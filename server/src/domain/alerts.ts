export interface AlertRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  created_at: number;
  /** A `NotificationActionType` name in any letter case, as the event stored it. */
  action_type: string | null;
  resource_id: number | null;
}

export interface NewAlert {
  userId: number;
  title: string;
  content: string;
  createdAt: number;
  actionType: string | null;
  resourceId: number | null;
}

export interface AlertRepository {
  findById(id: number): Promise<AlertRow | undefined>;
  /** The user's alerts created at or after `since`, newest first (the later one of a tie first). */
  listSince(userId: number, since: number): Promise<AlertRow[]>;
  insert(alert: NewAlert): Promise<number>;
}
