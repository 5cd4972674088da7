// The address bar exists only in the browser (addressQuery.web.ts); on a phone a link's query
// leaves no trace to clear.
export function forgetAddressQuery(): void {}
