// A secret read from the address (the reset mail's token) is dropped from it once read: it then
// stays out of the history, bookmarks and anything the address is passed on with.
export function forgetAddressQuery(): void {
  // After the task in which the router writes its first history entry (with the query it was
  // opened with); the entry's state, the router's id for it, is kept.
  setTimeout(() => {
    if (window.location.search === '') return;
    const { pathname, hash } = window.location;
    window.history.replaceState(window.history.state, '', pathname + hash);
  }, 0);
}
