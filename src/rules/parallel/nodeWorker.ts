/** A worker thread of `nodeRulePool`. */
import { nodeEndpoint } from "../../engine/pool/node.js";
import { serveTasks } from "../../engine/pool/serve.js";
import { prepareChunks } from "./chunks.js";

serveTasks(nodeEndpoint(), prepareChunks);
