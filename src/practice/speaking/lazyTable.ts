// A reading table loaded on demand, once: later calls share the first load that did not fail,
// and a failed load (the chunk unreachable while offline) is tried again on the next call. Each
// table's module passes its own dynamic import, so the web export puts the table into a chunk of
// its own; jest cannot run a dynamic import, so tests pass `load`. Pure module.

export function lazyTable<Module, Table>(
  importTable: () => Promise<Module>,
  parse: (module: Module) => Table,
): (load?: () => Promise<Module>) => Promise<Table> {
  let loading: Promise<Table> | undefined;
  return (load = importTable) => {
    loading ??= Promise.resolve()
      .then(load)
      .then(parse)
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
    return loading;
  };
}
