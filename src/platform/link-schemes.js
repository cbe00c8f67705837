// Links come from the backend, so only schemes that open a page, a mail, a call, a text
// message, a map or a LINE account are handed on. Plain CommonJS so that the app's config
// plugin declares the very same list to the phones, for canOpenURL to answer yes.
const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'line'];

module.exports = { LINK_SCHEMES };
