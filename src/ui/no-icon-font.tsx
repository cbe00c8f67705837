/**
 * Stands in for the MaterialCommunityIcons font module that react-native-paper
 * falls back to: the app draws its icons with WispIcon, so the font (over a
 * megabyte) never enters a build. An icon drawn through this stand-in is empty.
 */
export default function NoIconFont() {
  return null;
}
