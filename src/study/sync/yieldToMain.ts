// Lets input and drawing in between the heavy steps of a sync run (building thousands of entries,
// reading a reply of a megabyte), so no step holds the main thread for long. A message-channel turn is
// used where the platform has no scheduler.yield, because timers are throttled in hidden pages and a
// sync also runs there.
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
