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
  private readonly insertInvitation;

  constructor(db: Db) {
    this.byPhone = db.prepare<[string], InvitationRow>('SELECT * FROM invitations WHERE phone = ?');
    this.insertInvitation = db.prepare<[number, string, number | null, number]>(
      'INSERT INTO invitations (user_id, phone, invited_by, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  findByPhone(phone: string): InvitationRow | undefined {
    return this.byPhone.get(phone);
  }

  insert(userId: number, phone: string, invitedBy: number | null, createdAt: number): number {
    return Number(this.insertInvitation.run(userId, phone, invitedBy, createdAt).lastInsertRowid);
  }
}
