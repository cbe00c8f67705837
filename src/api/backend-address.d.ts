/** The build-time variable that names the main server's IPv4 address. */
export declare const SERVER_IP_VARIABLE: string;
/** The default backend's URL for the server address `ip` (none: 127.0.0.1); throws on anything but dotted IPv4. */
export declare function defaultBackendUrl(ip: string | undefined): string;
/** The backend URL the login screen starts with, fixed when the app is built. */
export declare const DEFAULT_BASE_URL: string;
