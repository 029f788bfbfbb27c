import type { TeamRepository, TeamRow } from '../../domain/teams.js';
import type { Db } from '../connection.js';
import { idList } from './ids.js';

export class SqliteTeamRepository implements TeamRepository {
  private readonly all;
  private readonly byId;
  private readonly ofUsers;
  private readonly insertTeam;
  private readonly byName;
  private readonly renameTeam;

  constructor(db: Db) {
    this.all = db.prepare<[], TeamRow>('SELECT id, name FROM teams ORDER BY name, id');
    this.byId = db.prepare<[number], TeamRow>('SELECT id, name FROM teams WHERE id = ?');
    this.ofUsers = db.prepare<[string], TeamRow & { user_id: number }>(
      `SELECT m.user_id, t.id, t.name FROM memberships m JOIN teams t ON t.id = m.team_id
       WHERE m.user_id IN (SELECT value FROM json_each(?)) ORDER BY t.name, t.id`,
    );
    this.insertTeam = db.prepare<[string, number]>(
      'INSERT INTO teams (name, created_at) VALUES (?, ?)',
    );
    // The column compares without regard to letter case (COLLATE NOCASE).
    this.byName = db.prepare<[string], TeamRow>('SELECT id, name FROM teams WHERE name = ?');
    this.renameTeam = db.prepare<[string, number]>('UPDATE teams SET name = ? WHERE id = ?');
  }

  list(): TeamRow[] {
    return this.all.all();
  }

  findById(id: number): TeamRow | undefined {
    return this.byId.get(id);
  }

  /** The teams of each user, ordered by name. */
  teamsOfUsers(userIds: Iterable<number>): Map<number, TeamRow[]> {
    const result = new Map<number, TeamRow[]>();
    for (const { user_id, id, name } of this.ofUsers.all(idList(userIds))) {
      const list = result.get(user_id) ?? [];
      list.push({ id, name });
      result.set(user_id, list);
    }
    return result;
  }

  insert(name: string, createdAt: number): number {
    return Number(this.insertTeam.run(name, createdAt).lastInsertRowid);
  }

  /** Team names are unique without regard to letter case. */
  findByName(name: string): TeamRow | undefined {
    return this.byName.get(name);
  }

  rename(id: number, name: string): void {
    this.renameTeam.run(name, id);
  }
}
