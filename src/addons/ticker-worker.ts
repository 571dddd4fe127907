export {};

// The background half of the ticker: a periodic timer that shares nothing with the app and only
// posts empty messages to the port it was given.
interface TickerStart {
  readonly tickRate: number;
  readonly sendToMainThreadPort: MessagePort;
}

let started = false;

self.onmessage = (event: MessageEvent<TickerStart>) => {
  if (started) return;
  const { tickRate, sendToMainThreadPort } = event.data;
  if (!(tickRate > 0) || !(sendToMainThreadPort instanceof MessagePort)) return;
  started = true;
  setInterval(() => sendToMainThreadPort.postMessage(null), tickRate);
};
