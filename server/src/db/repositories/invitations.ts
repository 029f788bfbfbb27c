/*
 * Stores invitations by phone number and closes them when the invited user sets a password. An
 * invitation points at an existing user id, and a null `accepted_at` is what marks it as open.
 * Accepting touches two tables, `invitations` and `users`, which is why it relies on a transaction
 * held by the caller.
 */
import type { Db } from '../connection.js';

export interface InvitationRow {
  id: number;
  user_id: number;
  phone: string;
  invited_by: number | null;
  created_at: number;
  accepted_at: number | null;
}

export class InvitationRepository {
  private readonly byPhone;
  private readonly openByPhone;
  private readonly insertInvitation;
  private readonly markAccepted;
  private readonly setPassword;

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
  }

  /**
   * Also returns an invitation that was already accepted; use `findOpenByPhone` to leave those
   * out.
   */
  findByPhone(phone: string): InvitationRow | undefined {
    return this.byPhone.get(phone);
  }

  /** The invitation on this number that has not been accepted yet. */
  findOpenByPhone(phone: string): InvitationRow | undefined {
    return this.openByPhone.get(phone);
  }

  insert(userId: number, phone: string, invitedBy: number | null, createdAt: number): number {
    return Number(this.insertInvitation.run(userId, phone, invitedBy, createdAt).lastInsertRowid);
  }

  /**
   * Gives the invited user a password and closes the invitation; false (and nothing changed)
   * when it was accepted already. Run it inside the caller's transaction.
   */
  accept(invitation: InvitationRow, passwordHash: string, acceptedAt: number): boolean {
    // The update matches only while `accepted_at` is null, so the database decides, not the
    // possibly stale row passed in. A second call with the same row changes 0 rows and leaves the
    // password alone.
    if (this.markAccepted.run(acceptedAt, invitation.id).changes !== 1) return false;
    // If this failed outside a transaction, the invitation would stay closed with no password set.
    this.setPassword.run(passwordHash, invitation.user_id);
    return true;
  }
}
