/*
 * Runs the pool over real message channels whose far ends are served on this same thread, to check
 * the case where a worker cannot be killed. The first job is aborted while tasks are still queued,
 * and the second goes out through the same ports. Each job adds a different number to its tasks,
 * so a late answer from the first would show up in the results of the second.
 */
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { afterAll, describe, expect, it } from "vitest";
import { CancelledError } from "../engine/errors.js";
import { type ChannelPort, channelEndpoint, channelWorkers } from "./browser.js";
import { WorkerPool } from "./pool.js";
import { serveTasks } from "./serve.js";

/**
 * Both ends of each channel are kept here, since an open port with a listener can keep the process
 * alive.
 */
const opened: MessagePort[] = [];
afterAll(() => {
  for (const port of opened) port.close();
});

/** Workers served on this thread at the far ends of channels, each task taking its time. */
function channels(count: number): ChannelPort[] {
  return Array.from({ length: count }, () => {
    const { port1, port2 } = new MessageChannel();
    opened.push(port1, port2);
    serveTasks(channelEndpoint(port2 as unknown as ChannelPort), ({ add }: { add: number }) => {
      return (k: number) => {
        // Spins for about 2 ms instead of awaiting, so tasks already posted pile up behind the
        // current one.
        const until = Date.now() + 2;
        while (Date.now() < until) {}
        return { result: k + add, transfer: [] };
      };
    });
    return port1 as unknown as ChannelPort;
  });
}

function* count(to: number): Generator<number> {
  for (let k = 0; k < to; k++) yield k;
}

describe("a pool on workers reached through ports", () => {
  it("drops what a stopped worker still owes, so the next job gets only its own results", async () => {
    const pool = new WorkerPool(channelWorkers(channels(3)), 3);
    const controller = new AbortController();
    const stopped = pool.run<number, number>({
      setup: { add: 1000 },
      tasks: count(1000),
      signal: controller.signal,
      take: (_result, index) => {
        // With three workers holding up to two tasks each, answers are still owed when the fifth
        // result aborts the job.
        if (index === 4) controller.abort();
      },
    });
    await expect(stopped).rejects.toThrow(CancelledError);
    const taken: [number, number][] = [];
    await pool.run<number, number>({
      setup: { add: 0 },
      tasks: count(12),
      take: (result, index) => taken.push([index, result]),
    });
    // With 0 added, each result equals its index; a leftover of the first job would be 1000 or
    // more.
    expect(taken).toEqual([...count(12)].map((k) => [k, k]));
  });
});
