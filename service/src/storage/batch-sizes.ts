/** Upper bounds of the batch-size buckets: one report up to the largest batch a group commit takes. */
export const BATCH_SIZE_BOUNDS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000] as const;

/**
 * How many reports the group commits of one process took, batch by batch, kept as cumulative
 * buckets (batches of at most each bound's size) with their count and sum, as a histogram reads.
 */
export class BatchSizes {
  private readonly atMost: number[] = BATCH_SIZE_BOUNDS.map(() => 0);
  private total = 0;
  private reports = 0;

  record(size: number): void {
    this.total += 1;
    this.reports += size;
    for (let i = 0; i < BATCH_SIZE_BOUNDS.length; i++)
      if (size <= BATCH_SIZE_BOUNDS[i]!) this.atMost[i]! += 1;
  }

  /** Batches committed so far, the reports they held, and per bound the batches of at most that size. */
  snapshot(): { count: number; sum: number; buckets: { le: number; count: number }[] } {
    return {
      count: this.total,
      sum: this.reports,
      buckets: BATCH_SIZE_BOUNDS.map((le, i) => ({ le, count: this.atMost[i]! })),
    };
  }
}

/** What an engine's group commit reports to the metrics. */
export interface GroupCommitStats {
  /** Reports accepted and not yet settled (queued, or in the commit under way). */
  readonly pending: number;
  readonly batches: BatchSizes;
}
