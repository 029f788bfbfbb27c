/*
 * Stores invitations and turns an accepted one into a password for its user. A row is open while
 * accepted_at is NULL: accept closes it, and reopen opens it again. The table holds at most one
 * row per user, which the conflict clause of reopen relies on.
 */
import type { InvitationRepository, InvitationRow } from '../../domain/invitations.js';
import type { Sql } from '../sql.js';

export class SqlInvitationRepository implements InvitationRepository {
  constructor(private readonly sql: Sql) {}

  findByPhone(phone: string): Promise<InvitationRow | undefined> {
    return this.sql.get<InvitationRow>('SELECT * FROM invitations WHERE phone = ?', [phone]);
  }

  findOpenByPhone(phone: string): Promise<InvitationRow | undefined> {
    return this.sql.get<InvitationRow>(
      'SELECT * FROM invitations WHERE phone = ? AND accepted_at IS NULL',
      [phone],
    );
  }

  findByUser(userId: number): Promise<InvitationRow | undefined> {
    return this.sql.get<InvitationRow>('SELECT * FROM invitations WHERE user_id = ?', [userId]);
  }

  async reopen(
    userId: number,
    phone: string,
    invitedBy: number | null,
    createdAt: number,
  ): Promise<void> {
    // When the user already has an invitation, the upsert keeps that row and its id, replaces the
    // other values and clears accepted_at, so even an accepted invitation becomes open.
    await this.sql.run(
      `INSERT INTO invitations (user_id, phone, invited_by, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET phone = excluded.phone,
         invited_by = excluded.invited_by, created_at = excluded.created_at, accepted_at = NULL`,
      [userId, phone, invitedBy, createdAt],
    );
  }

  async changePhone(userId: number, phone: string): Promise<void> {
    await this.sql.run('UPDATE invitations SET phone = ? WHERE user_id = ?', [phone, userId]);
  }

  async deleteOf(userId: number): Promise<void> {
    await this.sql.run('DELETE FROM invitations WHERE user_id = ?', [userId]);
  }

  /**
   * Has no conflict clause: a second row for the same user is rejected by the database, where
   * reopen would overwrite the first.
   */
  async insert(
    userId: number,
    phone: string,
    invitedBy: number | null,
    createdAt: number,
  ): Promise<number> {
    return Number(
      await this.sql.value(
        `INSERT INTO invitations (user_id, phone, invited_by, created_at) VALUES (?, ?, ?, ?)
         RETURNING id`,
        [userId, phone, invitedBy, createdAt],
      ),
    );
  }

  async accept(
    invitation: InvitationRow,
    passwordHash: string,
    acceptedAt: number,
  ): Promise<boolean> {
    // The NULL condition settles two acceptances of one invitation: the first changes 1 row, the
    // second changes 0 and returns false before the password is touched.
    const accepted = await this.sql.run(
      'UPDATE invitations SET accepted_at = ? WHERE id = ? AND accepted_at IS NULL',
      [acceptedAt, invitation.id],
    );
    if (accepted !== 1) return false;
    await this.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', [
      passwordHash,
      invitation.user_id,
    ]);
    return true;
  }
}
