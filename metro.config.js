// Expo's own Metro configuration: the web build takes every package through its public entry.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
