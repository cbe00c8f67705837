/** Every scheme the link opener hands to the platform, without the colon. */
export declare const LINK_SCHEMES: readonly string[];
