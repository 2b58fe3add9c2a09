#!/usr/bin/env node
/**
 * The `quadrix` command, and the file that each of its processes starts from: the command
 * line, its calculation process and its command process (the pool's threads start from
 * poolWorker.ts). Built as one bundled script, each loads a single file; a role's modules, and
 * node's modules they use, are evaluated only by the role that needs them.
 */
import { processRole } from "./roles.js";

// No top-level await: the bundle is a CommonJS script, which node loads sooner than a module.
switch (processRole()) {
  case "calculation":
    void import("./calculationProcess.js");
    break;
  case "command":
    void import("./commandProcess.js").then(({ serveCommand }) => serveCommand());
    break;
  case "commandLine":
    void import("./commandLine.js");
    break;
}
