import { type ChannelPort, channelEndpoint } from "../../../src/pool/browser.js";
import { serveTasks } from "../../../src/pool/serve.js";
import { prepareChunks } from "../../../src/rules/parallel/chunks.js";

// A worker of the calculation worker's pool: f at the points of the chunks it is given, through
// the port that the page hands it first.
self.addEventListener(
  "message",
  (event: MessageEvent<ChannelPort>) => serveTasks(channelEndpoint(event.data), prepareChunks),
  { once: true },
);
