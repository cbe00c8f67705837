// The default backend is plain HTTP on port 8899 of the main server, whose IPv4
// address is fixed when the app is built (EXPO_PUBLIC_WISP_SERVER_IP). Plain
// CommonJS so that app.config.ts can check the setting when a build starts.
const SERVER_IP_VARIABLE = 'EXPO_PUBLIC_WISP_SERVER_IP';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The default backend's URL for the server address `ip` (none: 127.0.0.1); throws on anything but dotted IPv4. */
function defaultBackendUrl(ip) {
  const address = ip === undefined || ip === '' ? '127.0.0.1' : ip;
  if (!IPV4.test(address)) {
    throw new Error(
      `${SERVER_IP_VARIABLE} must be a dotted IPv4 address such as 192.168.1.50, not "${address}"`,
    );
  }
  return `http://${address}:8899`;
}

module.exports = {
  SERVER_IP_VARIABLE,
  defaultBackendUrl,
  DEFAULT_BASE_URL: defaultBackendUrl(process.env.EXPO_PUBLIC_WISP_SERVER_IP),
};
