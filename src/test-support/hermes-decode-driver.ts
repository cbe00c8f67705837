// Runs inside the Hermes VM, bundled by json-decode-hermes.test.ts as a phone release is built: each of
// the texts decoded as the phones decode it, its value written out, or null where it fails.
import { parseJson } from '@/api/json-decode';
import { encodeJson } from '@/api/json-value';

declare const print: (line: string) => void;
declare const TEXTS: string[];

print(
  JSON.stringify(
    TEXTS.map((text) => {
      try {
        return encodeJson(parseJson(text));
      } catch {
        return null;
      }
    }),
  ),
);
