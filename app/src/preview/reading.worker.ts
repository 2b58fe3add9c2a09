import { type ReadingRequest, readEquation } from "./reading.js";

// Reads long equations for the preview away from the page's thread.
self.addEventListener("message", (event: MessageEvent<{ id: number; request: ReadingRequest }>) => {
  const { id, request } = event.data;
  self.postMessage({ id, reading: readEquation(request) });
});
