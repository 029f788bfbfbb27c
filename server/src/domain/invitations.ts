export interface InvitationRow {
  id: number;
  user_id: number;
  phone: string;
  invited_by: number | null;
  created_at: number;
  accepted_at: number | null;
}

export interface InvitationRepository {
  findByPhone(phone: string): Promise<InvitationRow | undefined>;
  /** The invitation on this number that has not been accepted yet. */
  findOpenByPhone(phone: string): Promise<InvitationRow | undefined>;
  findByUser(userId: number): Promise<InvitationRow | undefined>;
  /**
   * Invites the user again, on this number: a user who never joined, or who has forgotten their
   * password. A password they have stays valid until they choose the next one.
   */
  reopen(userId: number, phone: string, invitedBy: number | null, createdAt: number): Promise<void>;
  /** The user's invitation follows their new number. */
  changePhone(userId: number, phone: string): Promise<void>;
  deleteOf(userId: number): Promise<void>;
  insert(
    userId: number,
    phone: string,
    invitedBy: number | null,
    createdAt: number,
  ): Promise<number>;
  /**
   * Gives the invited user a password and closes the invitation; false (and nothing changed)
   * when it was accepted already. Run it inside the caller's transaction.
   */
  accept(invitation: InvitationRow, passwordHash: string, acceptedAt: number): Promise<boolean>;
}
