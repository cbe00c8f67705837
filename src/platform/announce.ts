/** Says a text politely to a screen reader, after what it is reading, and shows nothing. */
export type Announce = (text: string) => void;
