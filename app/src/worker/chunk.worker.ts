import { browserEndpoint, type WorkerScope } from "../../../src/engine/pool/browser.js";
import { serveTasks } from "../../../src/engine/pool/serve.js";
import { prepareChunks } from "../../../src/rules/parallel/chunks.js";

// A worker of the calculation worker's pool: f at the points of the chunks it is given.
serveTasks(browserEndpoint(self as unknown as WorkerScope), prepareChunks);
