// A service started by another process (npm, a start script) stops when that process goes, even
// when it is killed outright and cannot pass a signal on: the service is then handed to another
// parent, which is what this watches for.
export function onParentGone(callback: () => void, intervalMs = 500): () => void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    callback();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
