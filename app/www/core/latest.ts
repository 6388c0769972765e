// "Latest answer wins" for requests that can overlap: each request takes a
// ticket when it starts, and an answer checks its ticket before it writes.

export interface Ticket {
  /** No newer request has begun since this one, and none was dropped. */
  isCurrent(): boolean;
  /**
   * For requests whose every answer is welcome unless a newer one has landed
   * already: true (and this answer becomes the newest landed) when no ticket
   * taken after this one has claimed yet.
   */
  claim(): boolean;
}

export interface LatestOnly {
  /** A ticket for a request that starts now; every earlier ticket stops being current. */
  begin(): Ticket;
  /** Makes every ticket handed out so far stale (a reset, a cleared screen). */
  drop(): void;
}

export function latestOnly(): LatestOnly {
  let begun = 0;
  let landed = 0;
  return {
    begin() {
      const mine = ++begun;
      return {
        isCurrent: () => mine === begun,
        claim: () => {
          if (mine < landed) return false;
          landed = mine;
          return true;
        },
      };
    },
    drop() {
      begun += 1;
    },
  };
}
