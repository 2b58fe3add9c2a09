/** The calculation worker of the command line: a child process, reached through its IPC channel. */
import { type ChildProcess, fork } from "node:child_process";
import type { CalculationMessage, CalculationPort } from "../core/worker/index.js";
import { QuadrixError } from "../engine/errors.js";

/** The calculation process died before it answered: out of memory, or a fault of its own. */
export class CalculationDied extends QuadrixError {
  override readonly name = "CalculationDied";
  protected readonly kind = "Calculation failed: ";

  /** The failure for a process that exited unasked, from the end of what it wrote on standard error. */
  static from(stderr: string): CalculationDied {
    if (/heap out of memory|Allocation failed/.test(stderr)) {
      return new CalculationDied("out of memory");
    }
    return new CalculationDied("the calculation process stopped unexpectedly");
  }
}

/** What is kept of the child's standard error: enough for the line that says why it died. */
const STDERR_TAIL = 4096;

/** Started ahead by `startCalculationProcess`, and taken by the first calculation. */
let started: ChildProcess | undefined;

/** The calculation processes alive, which end with this one however it ends. */
const alive = new Set<ChildProcess>();

function killAlive(): void {
  for (const child of alive) child.kill("SIGKILL");
}

/**
 * Signals that end this process without its exit handlers: each ends the calculation too, then
 * this process as the signal would have, once its handler is gone.
 */
const ENDING_SIGNALS = ["SIGTERM", "SIGHUP"] as const;

function forkCalculation(): ChildProcess {
  if (alive.size === 0 && !process.listeners("exit").includes(killAlive)) {
    process.on("exit", killAlive);
    for (const signal of ENDING_SIGNALS) {
      process.once(signal, () => {
        killAlive();
        process.kill(process.pid, signal);
      });
    }
  }
  const child = fork(new URL("./calculationProcess.js", import.meta.url), [], {
    serialization: "advanced",
    stdio: ["ignore", "ignore", "pipe", "ipc"],
  });
  alive.add(child);
  child.once("exit", () => alive.delete(child));
  return child;
}

/** Lets nothing of `child` keep this process waiting. */
function unref(child: ChildProcess): void {
  child.unref();
  child.channel?.unref();
  (child.stderr as (NodeJS.ReadableStream & { unref?: () => void }) | null)?.unref?.();
}

/**
 * Starts the calculation process ahead of the first calculation, which then takes it: its
 * start-up, about as long as this process's, runs beside this one's. Until then it keeps
 * nothing waiting, so a run that calculates nothing ends as soon as it is done.
 */
export function startCalculationProcess(): void {
  started ??= forkCalculation();
  unref(started);
}

/**
 * A calculation process: the one started ahead, or a fresh one. It gets node's options of this
 * one (a heap limit among them), and neither its standard input nor its output: a process killed
 * by a cancel must hold nothing that the command line's reader waits for.
 */
export function calculationProcess(): CalculationPort {
  const child = started ?? forkCalculation();
  started = undefined;
  child.ref();
  child.channel?.ref();
  (child.stderr as (NodeJS.ReadableStream & { ref?: () => void }) | null)?.ref?.();
  let stderr = "";
  child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
    stderr = (stderr + chunk).slice(-STDERR_TAIL);
  });
  return {
    post: (request) => child.send(request),
    listen(onMessage, onDeath) {
      child.on("message", (message) => onMessage(message as CalculationMessage));
      let dead = false;
      const die = (): void => {
        if (dead) return;
        dead = true;
        onDeath(String(CalculationDied.from(stderr)));
      };
      child.on("error", die);
      // After its standard error has been read to the end, which says why it died.
      child.on("close", die);
    },
    terminate() {
      child.removeAllListeners("message").removeAllListeners("error").removeAllListeners("close");
      child.stderr?.removeAllListeners("data");
      child.kill("SIGKILL");
      // Nothing of the killed process keeps this one waiting.
      if (child.connected) child.disconnect();
      unref(child);
    },
  };
}
