// See nodeFetchEnvironment.js.
const saved = globalThis.__nodeFetch;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    // A global that Node did not have was saved as undefined; skipping it keeps the current one.
    if (value)
      Object.defineProperty(globalThis, name, {
        value,
        writable: true,
        configurable: true,
        enumerable: true,
      });
  }
}
