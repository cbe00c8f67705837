// The version ranges Expo writes in bundledNativeModules.json ("1.2.3", "~1.2.3",
// "^1.2.3"), read the way npm's semver reads them.

type Version = { major: number; minor: number; patch: number; prerelease: boolean };

const VERSION = /^(\d+)\.(\d+)\.(\d+)(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/;

function parseVersion(text: string): Version | null {
  const match = VERSION.exec(text);
  if (match === null) return null;
  return {
    major: Number(match[1]),
    minor: Number(match[2]),
    patch: Number(match[3]),
    prerelease: match[4] !== undefined,
  };
}

function compare(a: Version, b: Version): number {
  return a.major - b.major || a.minor - b.minor || a.patch - b.patch;
}

/** Whether `version` lies in `range`; throws on a range of any other form, so none is passed unread. */
export function satisfies(version: string, range: string): boolean {
  const operator = range.startsWith('~') || range.startsWith('^') ? range.charAt(0) : '';
  const base = parseVersion(range.slice(operator.length));
  if (base === null || base.prerelease) throw new Error(`unsupported version range "${range}"`);
  const got = parseVersion(version);
  // As in semver, a prerelease never lies in a range that names none.
  if (got === null || got.prerelease || compare(got, base) < 0) return false;
  if (operator === '') return compare(got, base) === 0;
  if (operator === '~') return got.major === base.major && got.minor === base.minor;
  // ^ allows changes right of the leftmost non-zero part.
  if (base.major > 0) return got.major === base.major;
  if (base.minor > 0) return got.major === 0 && got.minor === base.minor;
  return got.major === 0 && got.minor === 0 && got.patch === base.patch;
}

/**
 * Whether `version` lies in a range of package.json's `engines` form: alternatives joined by `||`,
 * each `>=X`, `>=X.Y` or `>=X.Y.Z`, or a range that `satisfies` reads. Every alternative is read,
 * so that one of another form throws even where an earlier one matched.
 */
export function satisfiesAny(version: string, range: string): boolean {
  const results = range.split('||').map((alternative) => {
    const part = alternative.trim();
    if (!part.startsWith('>=')) return satisfies(version, part);
    const floor = part.slice(2).split('.');
    const base = parseVersion([...floor, '0', '0'].slice(0, 3).join('.'));
    if (floor.length > 3 || base === null || base.prerelease)
      throw new Error(`unsupported version range "${part}"`);
    const got = parseVersion(version);
    return got !== null && !got.prerelease && compare(got, base) >= 0;
  });
  return results.includes(true);
}
