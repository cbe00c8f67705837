// Animated as the stack's web view and its screens' background use it, in place of
// react-native-web's (and the list machinery it brings): the background is a plain view, and the
// header's height a value nothing animates, since no screen shows the stack's header.
import View from 'react-native-web/dist/exports/View';

class Value {
  constructor(value) {
    this._value = value;
  }

  setValue(value) {
    this._value = value;
  }

  __getValue() {
    return this._value;
  }
}

export default { View, Value };
