import { handleMessage } from "./handler.js";
import type { CalculateResponse } from "./protocol.js";

// The DOM and worker type libraries clash in one program, so the worker scope is typed by hand.
const scope = self as unknown as {
  postMessage(message: CalculateResponse): void;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
};

scope.addEventListener("message", (event) => {
  handleMessage(event.data, (response) => scope.postMessage(response));
});
