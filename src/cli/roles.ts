/**
 * The processes the command line's one file runs as. A child is started with its role as its
 * first argument, which no command line begins with: the user's first argument never reaches
 * a child in that place.
 */
export const CALCULATION_ROLE = "--quadrix-calculation-process";
export const COMMAND_ROLE = "--quadrix-command-process";

export type Role = "commandLine" | "calculation" | "command";

/** This process's role: a child only when it was started with an IPC channel and its role. */
export function processRole(): Role {
  if (process.send === undefined) return "commandLine";
  const first = process.argv[2];
  if (first === CALCULATION_ROLE) return "calculation";
  if (first === COMMAND_ROLE) return "command";
  return "commandLine";
}

/**
 * The entry files sit beside this module, with its extension: ".js" as the compiler builds
 * them, ".cjs" in the bundle.
 */
const extension = import.meta.url.endsWith(".cjs") ? ".cjs" : ".js";

/** The file every role starts from. */
export const ENTRY = new URL(`./main${extension}`, import.meta.url);

/** The file the calculation pool's worker threads start from. */
export const POOL_WORKER_ENTRY = new URL(`./poolWorker${extension}`, import.meta.url);
