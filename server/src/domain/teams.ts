export interface TeamRow {
  id: number;
  name: string;
}

export interface TeamRepository {
  list(): TeamRow[];
  findById(id: number): TeamRow | undefined;
  /** The teams of each user, ordered by name. */
  teamsOfUsers(userIds: Iterable<number>): Map<number, TeamRow[]>;
  insert(name: string, createdAt: number): number;
  /** Team names are unique without regard to letter case. */
  findByName(name: string): TeamRow | undefined;
  rename(id: number, name: string): void;
}
