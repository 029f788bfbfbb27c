/**
 * Who a hash is for, so that a flood cannot starve the people it pretends to be:
 * - `trusted`: a sign-in to a name from a device (or address) that signed in to it lately;
 * - `ordinary`: any other sign-in, and the invitation codes;
 * - `suspect`: a source that has failed again and again lately.
 * A free thread takes the waiting hash of the highest tier, but for a few turns kept for the
 * lower ones; within a tier, lanes (a user name, a device, an address) take turns, so one lane
 * cannot fill its tier's places.
 */
export type HashTier = 'trusted' | 'ordinary' | 'suspect';

export interface HashPriority {
  readonly tier: HashTier;
  readonly lane: string;
}

export const ORDINARY_HASH: HashPriority = { tier: 'ordinary', lane: '' };

export const TIERS: readonly HashTier[] = ['trusted', 'ordinary', 'suspect'];

/** The part of the waiting places each tier may hold, and one lane within it. */
export const SHARES: Readonly<Record<HashTier, { tier: number; lane: number }>> = {
  trusted: { tier: 1, lane: 1 / 2 },
  ordinary: { tier: 1 / 2, lane: 1 / 8 },
  suspect: { tier: 1 / 8, lane: 1 / 50 },
};

export interface Pending {
  readonly id: number;
  readonly job: ScryptJob;
  readonly priority: HashPriority;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/** The hashes waiting in one tier, by lane; the lane served last moves to the back. */
export class Tier {
  private readonly lanes = new Map<string, Pending[]>();
  size = 0;

  laneSize(lane: string): number {
    return this.lanes.get(lane)?.length ?? 0;
  }

  push(pending: Pending): void {
    const line = this.lanes.get(pending.priority.lane) ?? [];
    line.push(pending);
    this.lanes.set(pending.priority.lane, line);
    this.size++;
  }

  /** Puts a hash back at the head of its lane (its thread could not be had after all). */
  unshift(pending: Pending): void {
    const line = this.lanes.get(pending.priority.lane) ?? [];
    line.unshift(pending);
    this.lanes.set(pending.priority.lane, line);
    this.size++;
  }

  shift(): Pending | undefined {
    for (const [lane, line] of this.lanes) {
      const pending = line.shift();
      this.lanes.delete(lane);
      if (line.length > 0) this.lanes.set(lane, line);
      if (pending) {
        this.size--;
        return pending;
      }
    }
    return undefined;
  }

  drain(): Pending[] {
    const all = [...this.lanes.values()].flat();
    this.lanes.clear();
    this.size = 0;
    return all;
  }
}

export interface ScryptJob {
  readonly password: string;
  readonly salt: Buffer;
  readonly keyLength: number;
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly maxmem: number;
}
