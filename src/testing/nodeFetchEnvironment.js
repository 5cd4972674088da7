// Server tests talk to a real PocketBase over HTTP, but the Expo preset replaces `fetch` with its
// native polyfill, which has no network under jest. This environment keeps Node's own fetch aside;
// restoreNodeFetch.js (a setup file, run after the preset's) puts it back.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__nodeFetch = {
      fetch: g.fetch,
      Headers: g.Headers,
      Request: g.Request,
      Response: g.Response,
      FormData: g.FormData,
    };
  }
}

module.exports = NodeFetchEnvironment;
