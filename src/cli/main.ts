#!/usr/bin/env node
/**
 * The `quadrix` command, and the one file that each of its processes and threads starts from:
 * the command line, its calculation process, its command process and the calculation pool's
 * worker threads. Built as one bundle, each loads a single file; a role's modules are evaluated
 * only by the role that needs them.
 */
import { processRole } from "./roles.js";

switch (processRole()) {
  case "calculation":
    await import("./calculationProcess.js");
    break;
  case "command":
    await import("./commandProcess.js").then(({ serveCommand }) => serveCommand());
    break;
  case "commandLine":
    await import("./commandLine.js");
    break;
}
