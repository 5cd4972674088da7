// "Problem melden": a learner or a guest reports an exercise that seems wrong. One report per
// reporter and exercise; the same report again is answered as received, without a second row.

routerAdd('POST', '/api/reports', (c) => {
  const reports = require(`${__hooks}/reports.js`);
  const { clientAddress, addressKey } = require(`${__hooks}/clientAddress.js`);
  const info = $apis.requestInfo(c);
  const body = info.data;
  const problem = reports.reportProblem(body);
  if (problem) throw new BadRequestError(problem);
  const user =
    info.authRecord && info.authRecord.collection().name === 'users' ? info.authRecord : null;
  if (!user && typeof body.device !== 'string')
    throw new BadRequestError('Die Geräte-Kennung fehlt.');
  const reporter = user ? 'user:' + user.id : 'device:' + body.device;
  const address = addressKey(clientAddress(c));
  const refusal = reports.throttled(reporter, address);
  if (refusal) return c.json(429, { code: 429, message: refusal, data: {} });
  reports.countReport(reporter, address);
  const created = reports.storeReport($app.dao(), {
    user: user ? user.id : '',
    reporter: reporter,
    // Checked as texts by reportProblem above.
    exercise: String(body.exercise),
    kind: String(body.kind),
    reason: String(body.reason),
    note: typeof body.note === 'string' ? body.note.trim() : '',
    shown: typeof body.shown === 'string' ? body.shown : '',
    app: typeof body.app === 'string' ? body.app : '',
  });
  return c.json(created ? 201 : 200, { received: true, duplicate: !created });
});
