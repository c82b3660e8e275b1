// Across the whole suite: no log entry may hold a download signature of the dev backend (each
// one starts with its canary text) or a token it signed, whichever test made the entry and
// whatever path it took.
const { CaptureTransport } = require('../src/foundation/logging/transports/CaptureTransport');
const { SIGNATURE_CANARY, SIGNED_TOKEN_PREFIX } = require('../devtools/backend/signatureCanary');

const leaks = [];
function inspect(entry) {
  let text;
  try {
    text = JSON.stringify(entry);
  } catch {
    return;
  }
  if (text && (text.includes(SIGNATURE_CANARY) || text.includes(SIGNED_TOKEN_PREFIX))) {
    leaks.push(text.slice(0, 400));
  }
}
const { observe, send } = CaptureTransport.prototype;
CaptureTransport.prototype.observe = function (entry) {
  inspect(entry);
  return observe.call(this, entry);
};
CaptureTransport.prototype.send = function (entries) {
  for (const entry of entries) inspect(entry);
  return send.call(this, entries);
};

afterAll(() => {
  expect(leaks).toEqual([]);
});
