/** A worker thread of `nodeRulePool`. */
import { nodeEndpoint } from "../../pool/node.js";
import { serveTasks } from "../../pool/serve.js";
import { prepareChunks } from "./chunks.js";

serveTasks(nodeEndpoint(), prepareChunks);
