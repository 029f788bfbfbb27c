/*
 * Stores teams and finds out which users belong to which of them. Memberships are only read here,
 * joined to the teams and grouped by user. Lists are ordered by name, with the id deciding between
 * equal names.
 */
import type { TeamRepository, TeamRow } from '../../domain/teams.js';
import type { Sql } from '../sql.js';

export class SqlTeamRepository implements TeamRepository {
  constructor(private readonly sql: Sql) {}

  list(): Promise<TeamRow[]> {
    return this.sql.all<TeamRow>('SELECT id, name FROM teams ORDER BY name, id');
  }

  findById(id: number): Promise<TeamRow | undefined> {
    return this.sql.get<TeamRow>('SELECT id, name FROM teams WHERE id = ?', [id]);
  }

  /**
   * One query covers all the users. A user without a team has no entry in the map, so a caller
   * must treat a missing key as an empty list.
   */
  async teamsOfUsers(userIds: Iterable<number>): Promise<Map<number, TeamRow[]>> {
    const { dialect } = this.sql;
    const rows = await this.sql.all<TeamRow & { user_id: number }>(
      `SELECT m.user_id, t.id, t.name FROM memberships m JOIN teams t ON t.id = m.team_id
       WHERE ${dialect.inIdList('m.user_id', '?')} ORDER BY t.name, t.id`,
      [dialect.idList(userIds)],
    );
    const result = new Map<number, TeamRow[]>();
    // Rows arrive sorted by team name, and appending keeps that order within each user's list.
    for (const { user_id, id, name } of rows) {
      const list = result.get(user_id) ?? [];
      list.push({ id, name });
      result.set(user_id, list);
    }
    return result;
  }

  async insert(name: string, createdAt: number): Promise<number> {
    return Number(
      await this.sql.value('INSERT INTO teams (name, created_at) VALUES (?, ?) RETURNING id', [
        name,
        createdAt,
      ]),
    );
  }

  /** The column compares without regard to letter case (COLLATE NOCASE, citext). */
  findByName(name: string): Promise<TeamRow | undefined> {
    return this.sql.get<TeamRow>('SELECT id, name FROM teams WHERE name = ?', [name]);
  }

  async rename(id: number, name: string): Promise<void> {
    await this.sql.run('UPDATE teams SET name = ? WHERE id = ?', [name, id]);
  }
}
