/** The command line's child processes; the calculation process is reached through its IPC channel. */
import { type ChildProcess, fork, type StdioOptions } from "node:child_process";
import type {
  CalculationMessage,
  CalculationPort,
  ToCalculationWorker,
} from "../core/worker/index.js";
import { QuadrixError } from "../engine/errors.js";
import { type LinePiece, type LineRequest, linePieces } from "./lineMessages.js";
import { CALCULATION_ROLE, ENTRY } from "./roles.js";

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

/** The child processes alive, which end with this one however it ends. */
const alive = new Set<ChildProcess>();

function killAlive(): void {
  for (const child of alive) child.kill("SIGKILL");
}

/**
 * Signals that end this process without its exit handlers: each ends the children too, then
 * this process as the signal would have, once its handler is gone.
 */
const ENDING_SIGNALS = ["SIGTERM", "SIGHUP"] as const;

/**
 * A child process of the command line's own file in `role`. It gets node's options of this one
 * (a heap limit among them) and, unless `stdio` says otherwise, neither its standard input nor
 * its output: a process killed by a cancel must hold nothing that the command line's reader
 * waits for.
 */
export function forkEntry(
  role: string,
  args: readonly string[] = [],
  stdio: StdioOptions = ["ignore", "ignore", "pipe", "ipc"],
): ChildProcess {
  if (alive.size === 0 && !process.listeners("exit").includes(killAlive)) {
    process.on("exit", killAlive);
    for (const signal of ENDING_SIGNALS) {
      process.once(signal, () => {
        killAlive();
        process.kill(process.pid, signal);
      });
    }
  }
  const child = fork(ENTRY, [role, ...args], { serialization: "advanced", stdio, env: childEnv() });
  alive.add(child);
  child.once("exit", () => alive.delete(child));
  return child;
}

/**
 * This process's environment, but for the extra certificates of TLS: a child makes no TLS
 * connection, and node reads and parses every certificate of that file as it starts (about
 * 50 ms for a system's bundle, more than the rest of its start).
 */
function childEnv(): NodeJS.ProcessEnv {
  const { NODE_EXTRA_CA_CERTS: _, ...env } = process.env;
  return env;
}

/** Lets nothing of `child` keep this process waiting. */
function unref(child: ChildProcess): void {
  child.unref();
  child.channel?.unref();
  (child.stderr as (NodeJS.ReadableStream & { unref?: () => void }) | null)?.unref?.();
}

/**
 * A fresh calculation process. A request posted while `batchLine` holds a batch line is that
 * line's: the line goes first, in pieces, and what is posted meanwhile waits its turn.
 */
export function calculationProcess(
  batchLine: () => readonly string[] | undefined,
): CalculationPort {
  const child = forkEntry(CALCULATION_ROLE);
  let ended = false;
  let queue: Promise<void> | undefined;
  const send = (message: ToCalculationWorker | LinePiece | LineRequest): void => {
    if (!ended && child.connected) child.send(message);
  };
  // One piece at a time, each once the last has gone out, so that no copies of the line pile
  // up here: each would be garbage to collect, and a heap to tear down at a Ctrl-C.
  const sendPiece = (piece: LinePiece): Promise<void> =>
    new Promise((resolve) => {
      if (ended || !child.connected) resolve();
      else child.send(piece, () => resolve());
    });
  const sendLine = async (line: readonly string[], id: number): Promise<void> => {
    for (const text of linePieces(line)) {
      if (ended) return;
      await sendPiece({ type: "linePiece", text });
    }
    send({ type: "calculateLine", id });
  };
  let stderr = "";
  child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
    stderr = (stderr + chunk).slice(-STDERR_TAIL);
  });
  return {
    post(request) {
      const line = request.type === "calculate" ? batchLine() : undefined;
      if (line === undefined && queue === undefined) {
        send(request);
        return;
      }
      const next = (queue ?? Promise.resolve()).then(() =>
        line === undefined ? send(request) : sendLine(line, request.id),
      );
      queue = next;
      void next.then(() => {
        if (queue === next) queue = undefined;
      });
    },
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
      ended = true;
      child.removeAllListeners("message").removeAllListeners("error").removeAllListeners("close");
      child.stderr?.removeAllListeners("data");
      child.kill("SIGKILL");
      // Nothing of the killed process keeps this one waiting.
      if (child.connected) child.disconnect();
      unref(child);
    },
  };
}
