const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { LINK_SCHEMES } = require('../src/platform/link-schemes');

// Android 11 and later hide other apps from this one unless the manifest names
// the intents it asks about; without these, Linking.canOpenURL answers false for
// every announcement link. Linking asks with a VIEW intent for each scheme.
function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function asksToView(intent, scheme) {
  const view = (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW');
  const category = (intent.category ?? []).length > 0;
  return view && !category && (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme);
}

function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of LINK_SCHEMES) {
      const asked = manifest.queries.some((q) =>
        (q.intent ?? []).some((intent) => asksToView(intent, scheme)),
      );
      if (!asked) queries.intent.push(viewIntent(scheme));
    }
    return modConfig;
  });
}

// iOS answers canOpenURL with "no" for a scheme the Info.plist does not list.
function withIosLinkQueries(config) {
  return withInfoPlist(config, (modConfig) => {
    const listed = modConfig.modResults.LSApplicationQueriesSchemes ?? [];
    modConfig.modResults.LSApplicationQueriesSchemes = [...new Set([...listed, ...LINK_SCHEMES])];
    return modConfig;
  });
}

module.exports = function withLinkQueries(config) {
  return withIosLinkQueries(withAndroidLinkQueries(config));
};
module.exports.LINK_SCHEMES = LINK_SCHEMES;
