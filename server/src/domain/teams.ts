export interface TeamRow {
  id: number;
  name: string;
}

export interface TeamRepository {
  list(): Promise<TeamRow[]>;
  findById(id: number): Promise<TeamRow | undefined>;
  /** The teams of each user, ordered by name. */
  teamsOfUsers(userIds: Iterable<number>): Promise<Map<number, TeamRow[]>>;
  insert(name: string, createdAt: number): Promise<number>;
  /** Team names are unique without regard to letter case. */
  findByName(name: string): Promise<TeamRow | undefined>;
  rename(id: number, name: string): Promise<void>;
}
