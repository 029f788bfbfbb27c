import type { InvitationRepository, InvitationRow } from '../../domain/invitations.js';
import type { Db } from '../connection.js';

export class SqliteInvitationRepository implements InvitationRepository {
  private readonly byPhone;
  private readonly openByPhone;
  private readonly insertInvitation;
  private readonly markAccepted;
  private readonly setPassword;
  private readonly byUser;
  private readonly reopenInvitation;
  private readonly movePhone;
  private readonly deleteOfUser;

  constructor(db: Db) {
    this.byPhone = db.prepare<[string], InvitationRow>('SELECT * FROM invitations WHERE phone = ?');
    this.openByPhone = db.prepare<[string], InvitationRow>(
      'SELECT * FROM invitations WHERE phone = ? AND accepted_at IS NULL',
    );
    this.insertInvitation = db.prepare<[number, string, number | null, number]>(
      'INSERT INTO invitations (user_id, phone, invited_by, created_at) VALUES (?, ?, ?, ?)',
    );
    this.markAccepted = db.prepare<[number, number]>(
      'UPDATE invitations SET accepted_at = ? WHERE id = ? AND accepted_at IS NULL',
    );
    this.setPassword = db.prepare<[string, number]>(
      'UPDATE users SET password_hash = ? WHERE id = ?',
    );
    this.byUser = db.prepare<[number], InvitationRow>(
      'SELECT * FROM invitations WHERE user_id = ?',
    );
    this.reopenInvitation = db.prepare<[number, string, number | null, number]>(
      `INSERT INTO invitations (user_id, phone, invited_by, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET phone = excluded.phone,
         invited_by = excluded.invited_by, created_at = excluded.created_at, accepted_at = NULL`,
    );
    this.movePhone = db.prepare<[string, number]>(
      'UPDATE invitations SET phone = ? WHERE user_id = ?',
    );
    this.deleteOfUser = db.prepare<[number]>('DELETE FROM invitations WHERE user_id = ?');
  }

  findByPhone(phone: string): InvitationRow | undefined {
    return this.byPhone.get(phone);
  }

  /** The invitation on this number that has not been accepted yet. */
  findOpenByPhone(phone: string): InvitationRow | undefined {
    return this.openByPhone.get(phone);
  }

  findByUser(userId: number): InvitationRow | undefined {
    return this.byUser.get(userId);
  }

  /**
   * Invites the user again, on this number: a user who never joined, or who has forgotten their
   * password. A password they have stays valid until they choose the next one.
   */
  reopen(userId: number, phone: string, invitedBy: number | null, createdAt: number): void {
    this.reopenInvitation.run(userId, phone, invitedBy, createdAt);
  }

  /** The user's invitation follows their new number. */
  changePhone(userId: number, phone: string): void {
    this.movePhone.run(phone, userId);
  }

  deleteOf(userId: number): void {
    this.deleteOfUser.run(userId);
  }

  insert(userId: number, phone: string, invitedBy: number | null, createdAt: number): number {
    return Number(this.insertInvitation.run(userId, phone, invitedBy, createdAt).lastInsertRowid);
  }

  /**
   * Gives the invited user a password and closes the invitation; false (and nothing changed)
   * when it was accepted already. Run it inside the caller's transaction.
   */
  accept(invitation: InvitationRow, passwordHash: string, acceptedAt: number): boolean {
    if (this.markAccepted.run(acceptedAt, invitation.id).changes !== 1) return false;
    this.setPassword.run(passwordHash, invitation.user_id);
    return true;
  }
}
