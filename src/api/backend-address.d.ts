export declare const SERVER_IP_VARIABLE: string;
export declare function defaultBackendUrl(ip: string | undefined): string;
export declare const DEFAULT_BASE_URL: string;
