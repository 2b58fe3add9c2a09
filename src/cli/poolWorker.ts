/**
 * The file the calculation pool's worker threads start from: a file of their own, so that the
 * command line's entry never loads what only a thread needs.
 */
void import("../rules/parallel/nodeWorker.js");
