import type { LiveHub } from './live';
import type { DocStore, Job } from './store';
import { MAX_INDEX_ROWS, indexRowsOf } from './validate';

// Commits arriving together share one disk sync; each is still atomic and answered on its own.

const MAX_BATCH = 100;
// One batch writes about one large commit's worth of rows at most, so the requests behind it wait for that only.
const BATCH_ROWS = MAX_INDEX_ROWS;

export class CommitQueue {
  private queue: { job: Job; done: (err: unknown) => void }[] = [];

  constructor(
    private readonly store: DocStore,
    private readonly hub: LiveHub,
  ) {}

  commit(job: Job): Promise<void> {
    return new Promise<void>((resolveCommit, reject) => {
      this.queue.push({ job, done: (err) => (err ? reject(err) : resolveCommit()) });
      if (this.queue.length === 1) setImmediate(this.flush);
    });
  }

  private readonly flush = (): void => {
    let take = 0;
    let rows = 0;
    while (take < this.queue.length && take < MAX_BATCH) {
      rows += indexRowsOf(this.queue[take].job.writes);
      if (take > 0 && rows > BATCH_ROWS) break;
      take++;
    }
    const batch = this.queue.slice(0, take);
    this.queue = this.queue.slice(take);
    if (this.queue.length > 0) setImmediate(this.flush);
    let results: ReturnType<DocStore['commitMany']>;
    try {
      results = this.store.commitMany(batch.map((b) => b.job));
    } catch (err) {
      for (const b of batch) b.done(err);
      return;
    }
    results.forEach((r, i) => {
      if ('error' in r) return batch[i].done(r.error);
      this.hub.publish(r.changes);
      batch[i].done(null);
    });
  };
}
